import { ResponseStream } from "./responseStream";
import type { WechatResponse, WechatSdk, WechatWebPageShare } from "./wechatSdkTypes";

export type WechatSdkCall =
  | { op: "register"; appId: string; universalLink: string }
  | { op: "isInstalled" }
  | { op: "shareWebPage"; share: Omit<WechatWebPageShare, "thumbnail"> }
  | { op: "sendAuth"; scopes: string[]; state: string };

/** A WeChat SDK for tests: an installed flag, a record of every call, and answers emitted on demand. */
export class FakeWechatSdk implements WechatSdk {
  readonly responses = new ResponseStream<WechatResponse>();
  readonly calls: WechatSdkCall[] = [];
  installed: boolean;
  /** Whether `sendAuth` and `shareWebPage` report the request as handed to WeChat. */
  handsOver = true;
  /** Held registrations: `register` completes only when the test calls `completeRegistration`. */
  holdRegistration = false;
  private pending: (() => void)[] = [];

  constructor(installed = true) {
    this.installed = installed;
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push({ op: "register", appId, universalLink });
    if (!this.holdRegistration) return Promise.resolve(true);
    return new Promise((resolve) => this.pending.push(() => resolve(true)));
  }

  completeRegistration(): void {
    for (const done of this.pending.splice(0)) done();
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ op: "isInstalled" });
    return this.installed;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    const { thumbnail: _thumbnail, ...rest } = share;
    this.calls.push({ op: "shareWebPage", share: rest });
    return this.handsOver;
  }

  async sendAuth(scopes: readonly string[], state: string): Promise<boolean> {
    this.calls.push({ op: "sendAuth", scopes: [...scopes], state });
    return this.handsOver;
  }

  emit(response: WechatResponse): void {
    this.responses.emit(response);
  }
}

/** The flag an end-to-end test sets before the app starts (development-tools builds only) to get the
 * fake SDK in place of the browser's. */
export interface WechatFakeFlag {
  installed: boolean;
}

/** What the test drives it through: WeChat's answers, the installed flag, and the calls made. */
export interface WechatTestHandle {
  emit(response: WechatResponse): void;
  setInstalled(installed: boolean): void;
  setHandsOver(handsOver: boolean): void;
  calls(): WechatSdkCall[];
}

declare global {
  interface Window {
    __wechatFake?: WechatFakeFlag;
    __wechat?: WechatTestHandle;
  }
}

export function installWechatTestHandle(sdk: FakeWechatSdk): void {
  window.__wechat = {
    emit: (r) => sdk.emit(r),
    setInstalled: (v) => {
      sdk.installed = v;
    },
    setHandsOver: (v) => {
      sdk.handsOver = v;
    },
    calls: () => sdk.calls.map((c) => ({ ...c })),
  };
}
