/** The payment hand-off of the in-app web page, as pure rules over the settings they need. */
export interface PaySettings {
  /** The app's own URL scheme, without "://". */
  returnScheme: string;
  /** Sent as Referer with the check page. */
  shopOrigin: string;
  /** The address prefix of WeChat's pay check page. */
  wechatPayCheckUrl: string;
}

export type VisibleNavigation =
  | { kind: "hidden"; url: string; headers: Record<string, string> }
  | { kind: "launch"; url: string }
  | { kind: "follow" };

export type HiddenNavigation = { kind: "launch"; url: string } | { kind: "follow" };

const redirectKey = "redirect_url=";
const alipayClientPrefix = "alipay://alipayclient/?";
const wechatPayPrefix = "weixin://wap/pay";

/** The check page with the app's return scheme as its redirect: cut before the first "redirect_url="
 * (everything after it is dropped) or, without one, appended with "&". */
export function checkPageAddress(address: string, returnScheme: string): string {
  const encoded = encodeURIComponent(`${returnScheme}://`);
  const i = address.indexOf(redirectKey);
  return i >= 0 ? `${address.slice(0, i)}${redirectKey}${encoded}` : `${address}&${redirectKey}${encoded}`;
}

/** The address an Alipay link opens: the decoded client form with its first "alipays" after the prefix
 * turned into the app's return scheme, else the link as it came (also when it does not decode). */
export function alipayTarget(address: string, returnScheme: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return address;
  }
  if (!decoded.startsWith(alipayClientPrefix)) return address;
  const rest = decoded.slice(decoded.indexOf(alipayClientPrefix) + alipayClientPrefix.length);
  if (!rest.includes("alipays")) return address;
  return alipayClientPrefix + rest.replace("alipays", returnScheme);
}

/** What the visible view does with a navigation request, in this order: WeChat's check page goes to the
 * hidden view with the shop as Referer (unless it already returns to the app), Alipay and WeChat pay
 * links go to their apps, anything else is followed. */
export function visibleNavigation(address: string, s: PaySettings): VisibleNavigation {
  if (
    s.wechatPayCheckUrl !== "" &&
    address.startsWith(s.wechatPayCheckUrl) &&
    !address.endsWith(`${redirectKey}${s.returnScheme}://`)
  ) {
    return {
      kind: "hidden",
      url: checkPageAddress(address, s.returnScheme),
      headers: { Referer: s.shopOrigin },
    };
  }
  if (address.startsWith("alipays://") || address.startsWith("alipay://"))
    return { kind: "launch", url: alipayTarget(address, s.returnScheme) };
  if (address.startsWith(wechatPayPrefix)) return { kind: "launch", url: address };
  return { kind: "follow" };
}

/** The hidden view hands WeChat pay links to WeChat and follows everything else. */
export function hiddenNavigation(address: string): HiddenNavigation {
  return address.startsWith(wechatPayPrefix) ? { kind: "launch", url: address } : { kind: "follow" };
}
