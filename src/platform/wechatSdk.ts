import { FakeWechatSdk, installWechatTestHandle } from "./wechatSdkFake";
import type { WechatSdk } from "./wechatSdkTypes";
import { WebWechatSdk } from "./wechatSdkWeb";

export type { WechatResponse, WechatSceneValue, WechatSdk, WechatWebPageShare } from "./wechatSdkTypes";
export { WechatScene } from "./wechatSdkTypes";

/** The WeChat SDK the app talks to: the browser's (`./wechatSdkWeb.ts`), the fake of end-to-end runs
 * (`./wechatSdkFake.ts`), or the one a test or a native shell installed. Its types are in
 * `./wechatSdkTypes.ts`. */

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
