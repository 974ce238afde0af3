import { type WechatResponse, wechatSdk } from "./wechatSdk";
import { type WeiboResponse, weiboSdk } from "./weiboSdk";

/** Development builds only: end-to-end tests deliver WeChat and Weibo answers through this handle, on the
 * SDKs' own answer streams, as the SDKs do when the user returns to the app. */
export interface SdkTestHandle {
  wechat(answer: WechatResponse): void;
  weibo(answer: WeiboResponse): void;
}

declare global {
  interface Window {
    __sdk?: SdkTestHandle;
  }
}

export function installSdkTestHandle(): void {
  if (typeof window === "undefined" || window.__sdk) return;
  window.__sdk = {
    wechat: (answer) => wechatSdk().responses.emit(answer),
    weibo: (answer) => weiboSdk().responses.emit(answer),
  };
}
