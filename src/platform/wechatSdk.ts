import { ResponseStream } from "./responseStream";
import { FakeWechatSdk, installWechatTestHandle } from "./wechatSdkFake";

/** WeChat share targets. */
export const WechatScene = { session: 0, timeline: 1 } as const;
export type WechatSceneValue = (typeof WechatScene)[keyof typeof WechatScene];

export interface WechatWebPageShare {
  scene: WechatSceneValue;
  title: string;
  description: string;
  /** PNG bytes of the thumbnail. */
  thumbnail: Uint8Array;
  webPage: string;
}

/** What WeChat answers when it returns to the app: the outcome of a share, or of a sign-in request
 * (0 is success in both; `code` is the authorisation code of a granted sign-in), or an answer of another
 * kind, which listeners ignore. */
export type WechatResponse =
  | { type: "share"; errCode: number; errStr?: string }
  | { type: "auth"; errCode: number; code?: string; state?: string; errStr?: string }
  | { type: "other"; errCode: number; errStr?: string };

/** The WeChat SDK as the app uses it. Outcomes arrive later on `responses`, whichever page is showing. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat. */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  /** Asks WeChat to authorise the app for the scopes (sign-in); true when the request was handed to WeChat.
   * The answer arrives on `responses`. */
  sendAuth(scopes: readonly string[], state: string): Promise<boolean>;
  readonly responses: ResponseStream<WechatResponse>;
}

/** A browser has no WeChat app: it reports not installed and hands nothing on. */
export class WebWechatSdk implements WechatSdk {
  readonly responses = new ResponseStream<WechatResponse>();
  /** Registering only records the app id, which needs no WeChat app; a failed registration would stop the
   * callers' later set-up (the Weibo registration, the answer subscriptions). */
  async register(): Promise<boolean> {
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
}

let current: WechatSdk | undefined;

/** Development-tools builds use the fake SDK when an end-to-end test has set `window.__wechatFake`
 * before the start; other builds carry no trace of it. */
function initialSdk(): WechatSdk {
  if (import.meta.env.VITE_DEV_TOOLS === "1" && typeof window !== "undefined" && window.__wechatFake) {
    const fake = new FakeWechatSdk(window.__wechatFake.installed);
    installWechatTestHandle(fake);
    return fake;
  }
  return new WebWechatSdk();
}

export function wechatSdk(): WechatSdk {
  current ??= initialSdk();
  return current;
}

/** Swaps the SDK (tests, or a native shell's binding); returns the one it replaced. */
export function setWechatSdk(sdk: WechatSdk): WechatSdk {
  const old = wechatSdk();
  current = sdk;
  return old;
}
