import { tr } from "../models/AppStringManager";
import type { TimerSource } from "../platform/timers";
import type { PageState } from "../platform/usePageState";
import { AccountCodeForm } from "../view_model/account/AccountCodeForm";
import { TextController } from "../view_model/account/TextController";

/** The password-reset requests (`LogAndRegistApi` in the app). */
export interface ForgotAccountApi {
  sendFindphoneCode(phone: string, done: () => void): Promise<void>;
  sendMailBoxCode(mailbox: string, mailboxType: string, done: () => void): Promise<void>;
  phoneForgotPwd(phone: string, password: string, code: string, done: (phone: string) => void): Promise<void>;
  mailBoxForgotPwd(
    mailbox: string,
    password: string,
    code: string,
    done: (mailbox: string) => void,
  ): Promise<void>;
}

export interface ForgotPasswordDeps {
  timers: TimerSource;
  api: ForgotAccountApi;
  /** Closes the page, back to the login page below. */
  close: () => void;
  toast: (text: string) => void;
}

/** The state of `ForgotPasswordPage`. Nothing is stored; the countdown ends with the page. */
export class _forgotPasswordPage extends AccountCodeForm implements PageState {
  readonly passwordController = new TextController();
  completeEnabled = false;

  constructor(readonly deps: ForgotPasswordDeps) {
    super(deps);
  }

  initState(): void {}

  override dispose(): void {
    if (this._disposed) return;
    super.dispose();
    this.passwordController.dispose();
  }

  setAccount(text: string): void {
    this.accountController.text = text;
    this.checkRegistButtonState(text);
  }
  setCode(text: string): void {
    this.codeController.text = text;
    this.checkRegistButtonState(text);
  }
  setPassword(text: string): void {
    this.passwordController.text = text;
    this.checkRegistButtonState(text);
  }

  /** The three fields only: this page has no agreement checkbox. */
  checkRegistButtonState(_text: string): void {
    this.setState(() => {
      this.completeEnabled = this.codeFieldsFilled(this.passwordController);
    });
  }

  /** Unlike the registration form, an invalid account gets its own toast here. */
  _sendVerCode(accepted: () => void): void {
    const { api } = this.deps;
    this.requestCode(
      {
        phone: (phone, done) => api.sendFindphoneCode(phone, done),
        mail: (mailbox, done) => api.sendMailBoxCode(mailbox, "MailboxForgotPwd", done),
      },
      "Please enter the correct phone number or Email address",
      accepted,
    );
  }

  tapComplete(): void {
    if (this.completeEnabled) this._userComplete();
  }

  _userComplete(): void {
    const password = this.passwordController.text;
    const done = (a: string) => this.callBack(a);
    this.submitWithCode(password, (account, code, byPhone) =>
      byPhone
        ? this.deps.api.phoneForgotPwd(account, password, code, done)
        : this.deps.api.mailBoxForgotPwd(account, password, code, done),
    );
  }

  /** After a successful reset: the success text, then back to the login page as it was. */
  callBack(_account: string): void {
    if (this._disposed) return;
    this.deps.toast(tr("code 0"));
    this.deps.close();
  }
}
