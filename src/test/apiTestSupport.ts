import { aesEncodeHex, signatureOf } from "../../server/security";
import { UserInfo } from "../models/UserInfo";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { EasyLoading } from "../platform/loading";
import { navigator } from "../platform/navigator";
import { registerProvider, resetProvidersForTest } from "../platform/provider";
import { RouterManager } from "../route/RouterManager";
import { SpUtil } from "../utils/SpUtil";

/** Tests of the endpoint groups: a field encoder and signer built on Node's crypto, independent of the
 * app's own, under a fixed test key. */
export const testKey = "0123456789abcdef0123456789ABCDEF";

export function nodeAesEncode(text: string): string {
  return aesEncodeHex(text, testKey);
}

export function nodePackageToken(token: string): Record<string, string> {
  const nonce = "abcdefghijABCDEF";
  const timestamp = "1700000000";
  return {
    token,
    nonce,
    timestamp,
    signature: signatureOf(token, nonce, timestamp),
  };
}

/** A fresh store with a signed-in user, an empty page stack with the root page, and no overlay. */
export async function resetAppState(): Promise<void> {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  SpUtil.putString("user_token", "tok");
  SpUtil.putString("musicSetKey", "{}");
  resetProvidersForTest();
  registerProvider(UserInfo, () => new UserInfo());
  navigator.resetForTest();
  RouterManager.resetForTest();
  navigator.setRootPage("root");
  EasyLoading.dismiss();
}
