import { tr } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import type { WeixinUser } from "../network/LogAndRegistApi";
import type { AccessToken, OAuthResult } from "../network/wechatOAuth";
import type { NativeSettings } from "../platform/nativeSettings";
import type { StreamSubscription } from "../platform/responseStream";
import type { TimerHandle, TimerSource } from "../platform/timers";
import type { WechatResponse, WechatSdk } from "../platform/wechatSdk";
import { weixinUserOf } from "../view_model/account/wechatProfile";

export type WechatAuthResponse = Extract<WechatResponse, { type: "auth" }>;

/** The server requests of the WeChat sign-in (`LogAndRegistApi` in the app). */
export interface WechatAccountApi {
  weixinLogin(
    user: WeixinUser,
    registerAppVersion: string,
    done: (answer: JsonObject) => void,
  ): Promise<void>;
  getUserInfo(token: string, showLoading: boolean, done: (answer: JsonObject) => void): Promise<void>;
}

export interface WechatOAuth {
  accessToken(appId: string, secret: string, code: string): Promise<OAuthResult<AccessToken>>;
  userInfo(accessToken: string, openid: string): Promise<OAuthResult<JsonObject>>;
}

export interface LoginWechatDeps {
  sdk: WechatSdk;
  oauth: WechatOAuth;
  secrets: NativeSettings;
  appId: string;
  universalLink: string;
  api: WechatAccountApi;
  /** Calls back each time the app returns to the foreground; gives the remover. */
  onAppResume: (cb: () => void) => () => void;
  showLoading: (text: string) => void;
  /** Ends the loading overlay unless a toast has taken its place. */
  endLoading: () => void;
}

/** What the WeChat part needs of the page state that owns it. */
export interface WechatHost {
  readonly disposed: boolean;
  readonly registerAppVersion: string;
  readonly timers: TimerSource;
  setState(fn?: () => void): void;
  toast(text: string): void;
  /** The page's one sign-in judgement and the way out after a success. */
  signInAnswer(answer: JsonObject): void;
}

/** WeChat gone to the foreground without an answer: how long after the app's return the overlay waits. */
export const resumeWaitMs = 2000;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The login page's WeChat sign-in: the SDK set-up, the button's tap, the answers on the SDK's stream and
 * the chain from WeChat's authorisation code to the signed-in user. Nothing of WeChat's is stored. */
export class LoginWechat {
  wechatInstalled = false;
  _respSubs: StreamSubscription | undefined;
  authResp: WechatAuthResponse | undefined;
  private awaitingAuth = false;
  private resumeOff: (() => void) | undefined;
  private resumeTimer: TimerHandle | undefined;

  constructor(
    private readonly host: WechatHost,
    private readonly deps: LoginWechatDeps,
  ) {}

  /** Register, ask whether WeChat is installed, then listen; a page gone meanwhile does none of the rest. */
  async initWechatSdk(): Promise<void> {
    const { sdk } = this.deps;
    try {
      if (!(await sdk.register(this.deps.appId, this.deps.universalLink))) return;
      if (this.host.disposed) return;
      const installed = await sdk.isInstalled();
      if (this.host.disposed) return;
      this.host.setState(() => {
        this.wechatInstalled = installed;
      });
      this._respSubs = sdk.responses.listen((r) => this._listenResp(r));
    } catch {
      // No SDK: no button.
    }
  }

  async tap(): Promise<void> {
    const { sdk } = this.deps;
    const installed = await sdk.isInstalled().catch(() => false);
    if (this.host.disposed) return;
    if (!installed) {
      this.host.toast(tr("Please install WeChat"));
      return;
    }
    this.deps.showLoading(tr("Loading"));
    this.awaitAuthorisation();
    const handed = await sdk.sendAuth(["snsapi_userinfo"], "auth").catch(() => false);
    if (this.host.disposed || handed) return;
    this.stopWaiting();
    this.host.toast(tr("Login failed please try again later"));
  }

  /** WeChat may come back without any answer (the user switched back by hand): once the app has returned,
   * the overlay ends silently if no authorisation answer follows within the wait. */
  private awaitAuthorisation(): void {
    this.stopWaiting();
    this.awaitingAuth = true;
    this.resumeOff = this.deps.onAppResume(() => {
      if (!this.awaitingAuth) return;
      this.resumeTimer?.cancel();
      this.resumeTimer = this.host.timers.oneShot(resumeWaitMs, () => {
        if (!this.awaitingAuth || this.host.disposed) return;
        this.stopWaiting();
        this.deps.endLoading();
      });
    });
  }

  private stopWaiting(): void {
    this.awaitingAuth = false;
    this.resumeOff?.();
    this.resumeOff = undefined;
    this.resumeTimer?.cancel();
    this.resumeTimer = undefined;
  }

  /** Only authorisation answers count; share results and others belong to the home screen. */
  _listenResp(response: WechatResponse): void {
    if (response.type !== "auth" || this.host.disposed) return;
    this.stopWaiting();
    this.authResp = response;
    if (response.errCode !== 0) {
      this.host.toast(tr("Login failed please try again later"));
      return;
    }
    void this.loginWithWechat();
  }

  async loginWithWechat(): Promise<void> {
    const failed = () => {
      if (!this.host.disposed) this.host.toast(tr("Login failed please try again later"));
    };
    const auth = this.authResp;
    if (auth?.errCode !== 0 || !auth.code) return failed();
    const secret = await this.deps.secrets.wechatAppSecret().catch(() => undefined);
    if (this.host.disposed) return;
    // Without the secret the chain ends before any request.
    if (!secret) return failed();
    const token = await this.deps.oauth.accessToken(this.deps.appId, secret, auth.code);
    if (this.host.disposed) return;
    if (!token.ok) return failed();
    const info = await this.deps.oauth.userInfo(token.value.access_token, token.value.openid);
    if (this.host.disposed) return;
    if (!info.ok) return failed();
    const user = weixinUserOf(info.value);
    await this.deps.api
      .weixinLogin(user, this.host.registerAppVersion, (answer) => this.weixinAnswer(answer))
      .catch(() => {});
  }

  private weixinAnswer(answer: JsonObject): void {
    if (this.host.disposed) return;
    if (answer.code !== 0) {
      this.host.toast(text(answer.msg));
      return;
    }
    const token = text(answer.token);
    void this.deps.api.getUserInfo(token, true, (p) => this.profileAnswer(p, token)).catch(() => {});
  }

  /** Any code other than 0 only shows its text here, lapsed-sign-in codes included. */
  private profileAnswer(profile: JsonObject, token: string): void {
    if (this.host.disposed) return;
    if (profile.code !== 0) {
      this.host.toast(text(profile.msg));
      return;
    }
    const user: JsonObject = { ...profile, token };
    if (Object.hasOwn(profile, "nickname")) user.nick_name = profile.nickname;
    this.host.signInAnswer(user);
  }

  dispose(): void {
    this._respSubs?.cancel();
    this._respSubs = undefined;
    this.stopWaiting();
  }
}
