import { ResponseStream } from "./responseStream";
import type { WechatResponse, WechatSdk } from "./wechatSdkTypes";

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
