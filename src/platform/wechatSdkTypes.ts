import type { ResponseStream } from "./responseStream";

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
