import type { AppLocation, WebResourceError } from "./webViewTypes";

/** The absolute address a web view may load, or undefined when it must be refused: `http:` and `https:`
 * addresses, and addresses of the app's own scheme and host (its assets, also in the shell). The URL
 * parser trims spaces and control characters and folds the scheme's case, so " JavaScript:" is caught
 * as well. */
export function webViewAddress(url: string, app: AppLocation): string | undefined {
  let u: URL;
  let base: URL;
  try {
    base = new URL(app.href);
    u = new URL(url, base);
  } catch {
    return undefined;
  }
  if (u.protocol === "http:" || u.protocol === "https:") return u.href;
  if (u.protocol === base.protocol && u.host !== "" && u.host === base.host) return u.href;
  return undefined;
}

/** The main-frame error of a refused address. */
export function refusedAddressError(url: string): WebResourceError {
  return {
    errorCode: -10,
    description: "The address is not one the web view loads",
    errorType: "unsupportedScheme",
    isForMainFrame: true,
    url,
  };
}
