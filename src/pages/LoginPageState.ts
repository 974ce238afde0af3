import { tr } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import type { UserInfo } from "../models/UserInfo";
import type { TimerHandle, TimerSource } from "../platform/timers";
import type { PageState } from "../platform/usePageState";
import { SpUtil } from "../utils/SpUtil";
import { AccountCodeForm } from "../view_model/account/AccountCodeForm";
import { loginRefusal } from "../view_model/account/accountChecks";
import { acceptSignIn } from "../view_model/account/signIn";
import { TextController } from "../view_model/account/TextController";
import { LoginWechat, type LoginWechatDeps, type WechatHost } from "./LoginWechat";

/** The account requests the page makes (`LogAndRegistApi` in the app). */
export interface LoginAccountApi {
  mailBoxLogin(account: string, password: string, done: (answer: JsonObject) => void): Promise<void>;
  phoneRegister(
    phone: string,
    password: string,
    code: string,
    registerAppVersion: string,
    done: (phone: string) => void,
  ): Promise<void>;
  mailBoxRegister(
    mailbox: string,
    password: string,
    code: string,
    registerAppVersion: string,
    done: (mailbox: string) => void,
  ): Promise<void>;
  sendPhoneCode(phone: string, done: () => void): Promise<void>;
  sendMailBoxCode(mailbox: string, mailboxType: string, done: () => void): Promise<void>;
}

/** Where the page can go; the page component binds these to its own route entry. */
export interface LoginNavigation {
  /** Closes this page (opened as "/login"). */
  close(): void;
  /** Opens "/home" in this page's place. */
  replaceWithHome(): void;
  /** Opens "/home" with every page below removed. */
  homeClearingStack(): void;
  open(path: "/forgot" | "/agreePolicy" | "/userAgree"): void;
  /** False once something else stands in this page's place (the root's new first page may keep it
   * mounted, hidden, while the home screen's code loads). */
  isShown(): boolean;
}

export interface LoginPageDeps {
  isFirstPage: boolean;
  timers: TimerSource;
  user: () => UserInfo;
  api: LoginAccountApi;
  nav: LoginNavigation;
  appVersion: () => Promise<string>;
  toast: (text: string) => void;
  wechat: LoginWechatDeps;
}

/** Fired after a first page's sign-in: the root may have put the home screen in its place already. */
const firstPageLeaveDelayMs = 100;

/** The state of `LoginPage`: the login form, the registration form and (through its WeChat part) the
 * WeChat sign-in. One state for both forms, so a running code countdown survives a switch. */
export class _LoginPageState extends AccountCodeForm implements PageState, WechatHost {
  isLoginMode = true;
  loginEnabled = false;
  readonly loginPasswordController = new TextController();
  registerAppVersion = "";

  readonly registerPasswordController = new TextController();
  isAgreed = false;
  registerEnabled = false;
  readonly wechat: LoginWechat;

  private leaveTimer: TimerHandle | undefined;
  private started = false;

  constructor(readonly deps: LoginPageDeps) {
    super(deps);
    this.wechat = new LoginWechat(this, deps.wechat);
  }

  get timers(): TimerSource {
    return this.deps.timers;
  }
  toast(text: string): void {
    this.deps.toast(text);
  }
  get wechatInstalled(): boolean {
    return this.wechat.wechatInstalled;
  }

  get mounted(): boolean {
    return this.started && !this._disposed;
  }
  get countdown(): number {
    return this.codeCountdown.countdown;
  }

  initState(): void {
    if (this.started || this._disposed) return;
    this.started = true;
    void this.initWechatSdk();
    const stored = SpUtil.getString("APPRegistVersion");
    if (stored !== "") {
      this.registerAppVersion = stored;
    } else {
      void this.deps.appVersion().then(
        (version) => {
          // Only the first opening on this installation stores it; nothing repaints.
          if (this._disposed) return;
          this.registerAppVersion = version;
          if (SpUtil.getString("APPRegistVersion") === "") SpUtil.putString("APPRegistVersion", version);
        },
        () => {},
      );
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    super.dispose();
    this.leaveTimer?.cancel();
    this.wechat.dispose();
    this.loginPasswordController.dispose();
    this.registerPasswordController.dispose();
  }

  // --- App bar -----------------------------------------------------------------------------------------

  back(): void {
    if (this.deps.isFirstPage) this.deps.nav.homeClearingStack();
    else this.deps.nav.close();
  }

  selectMode(login: boolean): void {
    this.setState(() => {
      this.isLoginMode = login;
      this.clearTextField();
    });
  }

  /** Empties the fields of the form now shown and disables both buttons; the checkbox and a running
   * countdown stay as they are. */
  clearTextField(): void {
    this.accountController.clear();
    if (this.isLoginMode) {
      this.loginPasswordController.clear();
    } else {
      this.codeController.clear();
      this.registerPasswordController.clear();
    }
    this.loginEnabled = false;
    this.registerEnabled = false;
  }

  // --- Fields ------------------------------------------------------------------------------------------

  setAccount(text: string): void {
    this.accountController.text = text;
    if (this.isLoginMode) this.checkLogButtonState(text);
    else this.checkRegistButtonState(text);
  }

  setLoginPassword(text: string): void {
    this.loginPasswordController.text = text;
    this.checkLogButtonState(text);
  }

  setCode(text: string): void {
    this.codeController.text = text;
    this.checkRegistButtonState(text);
  }

  setRegisterPassword(text: string): void {
    this.registerPasswordController.text = text;
    this.checkRegistButtonState(text);
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
    this.checkRegistButtonState("");
  }

  checkLogButtonState(_text: string): void {
    this.setState(() => {
      this.loginEnabled = this.accountController.text !== "" && this.loginPasswordController.text !== "";
    });
  }

  checkRegistButtonState(_text: string): void {
    this.setState(() => {
      this.registerEnabled = this.codeFieldsFilled(this.registerPasswordController) && this.isAgreed;
    });
  }

  // --- Sign-in -----------------------------------------------------------------------------------------

  tapLogin(): void {
    if (this.loginEnabled) this._userLogin();
  }

  /** The account and password as typed: nothing is trimmed. */
  _userLogin(): void {
    const account = this.accountController.text;
    const password = this.loginPasswordController.text;
    const refusal = loginRefusal(account, password);
    if (refusal) {
      this.deps.toast(tr(refusal));
      return;
    }
    void this.deps.api.mailBoxLogin(account, password, (answer) => this.signInAnswer(answer)).catch(() => {});
  }

  /** The one sign-in judgement of the login form and the WeChat chain. */
  signInAnswer(answer: JsonObject): void {
    // A page closed meanwhile drops the answer: nothing is stored and nothing opens.
    if (this._disposed) return;
    const verdict = acceptSignIn(this.deps.user(), answer);
    if (!verdict.ok) {
      this.deps.toast(verdict.msg);
      return;
    }
    this.leaveAfterSignIn();
  }

  private leaveAfterSignIn(): void {
    if (!this.deps.isFirstPage) {
      this.deps.nav.close();
      return;
    }
    this.leaveTimer?.cancel();
    this.leaveTimer = this.deps.timers.oneShot(firstPageLeaveDelayMs, () => {
      if (this.mounted && this.deps.nav.isShown()) this.deps.nav.replaceWithHome();
    });
  }

  // --- WeChat ------------------------------------------------------------------------------------------

  initWechatSdk(): Promise<void> {
    return this.wechat.initWechatSdk();
  }

  tapWechat(): void {
    void this.wechat.tap();
  }

  // --- Registration ------------------------------------------------------------------------------------

  /** An empty and an invalid account get the same toast here. */
  _sendVerCode(accepted: () => void): void {
    const { api } = this.deps;
    this.requestCode(
      {
        phone: (phone, done) => api.sendPhoneCode(phone, done),
        mail: (mailbox, done) => api.sendMailBoxCode(mailbox, "MailboxRegister", done),
      },
      "Please enter your phone number or Email address",
      accepted,
    );
  }

  tapRegister(): void {
    if (this.registerEnabled) this._userRegister();
  }

  /** The checkbox only gates the button; the fields are taken as typed. */
  _userRegister(): void {
    const password = this.registerPasswordController.text;
    const done = (registered: string) => this.registCallBack(registered);
    const version = this.registerAppVersion;
    this.submitWithCode(password, (account, code, byPhone) =>
      byPhone
        ? this.deps.api.phoneRegister(account, password, code, version, done)
        : this.deps.api.mailBoxRegister(account, password, code, version, done),
    );
  }

  /** Back to the login form with the registered account filled in; no toast. */
  registCallBack(account: string): void {
    this.setState(() => {
      this.isLoginMode = true;
      this.clearTextField();
      this.accountController.text = account;
    });
  }
}
