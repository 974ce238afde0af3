import { tr } from "../../models/AppStringManager";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import type { TimerSource } from "../../platform/timers";
import { isEmailAvailable, isPoneAvailable } from "../../utils/validate";
import { accountCodePasswordRefusal } from "./accountChecks";
import { CodeCountdown } from "./CodeCountdown";
import { TextController } from "./TextController";

export interface AccountCodeFormDeps {
  timers: TimerSource;
  toast: (text: string) => void;
}

/** A code request by phone and by e-mail; `done` runs once the server has accepted it. */
export interface CodeRequests {
  phone: (phone: string, done: () => void) => Promise<void>;
  mail: (mailbox: string, done: () => void) => Promise<void>;
}

/** What the registration and the password-reset forms share: an account (phone number or e-mail address)
 * with a verification code and its resend countdown, and a password field that can be shown. Once the
 * page has gone nothing repaints and an accepted code request starts no countdown. */
export abstract class AccountCodeForm extends ChangeNotifier {
  readonly accountController = new TextController();
  readonly codeController = new TextController();
  obscurePassword = true;
  readonly codeCountdown: CodeCountdown;
  protected _disposed = false;

  constructor(private readonly formDeps: AccountCodeFormDeps) {
    super();
    this.codeCountdown = new CodeCountdown(
      formDeps.timers,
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

  /** Repaints after `fn`; does nothing once the page has gone. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    this.notifyListeners();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.codeCountdown.dispose();
    this.accountController.dispose();
    this.codeController.dispose();
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  /** `_buttonClickListen`: the send-code button. */
  tapSendCode(): void {
    if (!this.canSendCode) return;
    this._sendVerCode(() => this._initTimer());
  }

  /** Requests a code for the account typed; `accepted` runs when the server has accepted it. */
  abstract _sendVerCode(accepted: () => void): void;

  _initTimer(): void {
    this.codeCountdown.start();
  }

  /** Account, code and the given password all typed. */
  protected codeFieldsFilled(password: TextController): boolean {
    return this.accountController.text !== "" && this.codeController.text !== "" && password.text !== "";
  }

  /** Requests a code by phone when the account is a phone number, else by e-mail when it is an address;
   * an empty account is asked for and any other gets `invalidText`. */
  protected requestCode(requests: CodeRequests, invalidText: string, accepted: () => void): void {
    const account = this.accountController.text;
    const done = () => {
      if (!this._disposed) accepted();
    };
    if (account === "") {
      this.formDeps.toast(tr("Please enter your phone number or Email address"));
    } else if (isPoneAvailable(account)) {
      void requests.phone(account, done).catch(() => {});
    } else if (isEmailAvailable(account)) {
      void requests.mail(account, done).catch(() => {});
    } else {
      this.formDeps.toast(tr(invalidText));
    }
  }

  /** Checks the account, the code and `password` as typed (a toast names the first problem) and, when they
   * pass, makes the request, by phone when the account is a phone number. */
  protected submitWithCode(
    password: string,
    request: (account: string, code: string, byPhone: boolean) => Promise<void>,
  ): void {
    const account = this.accountController.text;
    const code = this.codeController.text;
    const refusal = accountCodePasswordRefusal(account, code, password);
    if (refusal) {
      this.formDeps.toast(tr(refusal));
      return;
    }
    void request(account, code, isPoneAvailable(account)).catch(() => {});
  }
}
