import { tr } from "../models/AppStringManager";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import type { TimerSource } from "../platform/timers";
import type { PageState } from "../platform/usePageState";
import { isEmailAvailable, isPoneAvailable } from "../utils/validate";
import { accountCodePasswordRefusal } from "../view_model/account/accountChecks";
import { CodeCountdown } from "../view_model/account/CodeCountdown";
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
export class _forgotPasswordPage extends ChangeNotifier implements PageState {
  readonly accountController = new TextController();
  readonly codeController = new TextController();
  readonly passwordController = new TextController();
  obscurePassword = true;
  completeEnabled = false;
  readonly codeCountdown: CodeCountdown;
  private _disposed = false;

  constructor(readonly deps: ForgotPasswordDeps) {
    super();
    this.codeCountdown = new CodeCountdown(
      deps.timers,
      () => tr("Send a verification code"),
      () => this.setState(),
    );
  }

  get disposed(): boolean {
    return this._disposed;
  }
  get canSendCode(): boolean {
    return this.codeCountdown.canSendCode;
  }
  get sendCodeText(): string {
    return this.codeCountdown.sendCodeText;
  }

  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    this.notifyListeners();
  }

  initState(): void {}

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.codeCountdown.dispose();
    for (const c of [this.accountController, this.codeController, this.passwordController]) c.dispose();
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
  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  /** The three fields only: this page has no agreement checkbox. */
  checkRegistButtonState(_text: string): void {
    this.setState(() => {
      this.completeEnabled =
        this.accountController.text !== "" &&
        this.codeController.text !== "" &&
        this.passwordController.text !== "";
    });
  }

  /** `_buttonClickListen`: the send-code button. */
  tapSendCode(): void {
    if (!this.canSendCode) return;
    this._sendVerCode(() => this._initTimer());
  }

  /** Unlike the registration form, an invalid account gets its own toast here. */
  _sendVerCode(accepted: () => void): void {
    const account = this.accountController.text;
    const done = () => {
      if (!this._disposed) accepted();
    };
    if (account === "") {
      this.deps.toast(tr("Please enter your phone number or Email address"));
    } else if (isPoneAvailable(account)) {
      void this.deps.api.sendFindphoneCode(account, done).catch(() => {});
    } else if (isEmailAvailable(account)) {
      void this.deps.api.sendMailBoxCode(account, "MailboxForgotPwd", done).catch(() => {});
    } else {
      this.deps.toast(tr("Please enter the correct phone number or Email address"));
    }
  }

  _initTimer(): void {
    this.codeCountdown.start();
  }

  tapComplete(): void {
    if (this.completeEnabled) this._userComplete();
  }

  _userComplete(): void {
    const account = this.accountController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    const refusal = accountCodePasswordRefusal(account, code, password);
    if (refusal) {
      this.deps.toast(tr(refusal));
      return;
    }
    const done = (a: string) => this.callBack(a);
    const call = isPoneAvailable(account)
      ? this.deps.api.phoneForgotPwd(account, password, code, done)
      : this.deps.api.mailBoxForgotPwd(account, password, code, done);
    void call.catch(() => {});
  }

  /** After a successful reset: the success text, then back to the login page as it was. */
  callBack(_account: string): void {
    if (this._disposed) return;
    this.deps.toast(tr("code 0"));
    this.deps.close();
  }
}
