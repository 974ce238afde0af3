import { Capacitor } from "@capacitor/core";
import { IframeWebViewController } from "./webViewIframe";
import { NativeWebViewController } from "./webViewNative";
import type { WebResourceError, WebViewController } from "./webViewTypes";

export type {
  AppLocation,
  HttpMethod,
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
  WebViewHostState,
} from "./webViewTypes";

/**
 * The embedded web view: one controller interface for pages and tests.
 *
 * A page creates its controller once (`createWebViewController()`), configures it, installs its callbacks
 * and channels, loads an address, and renders it with `<WebViewWidget controller={c} />`
 * (`./WebViewWidget.tsx`). The controller lives as long as the page; call `dispose()` when the page ends.
 *
 * ```ts
 * const c = createWebViewController();
 * c.setJavaScriptMode("unrestricted");
 * c.setBackgroundColor("#ffffff");
 * c.setNavigationDelegate({
 *   onNavigationRequest: ({ url }) => (url.startsWith("tel:") ? "prevent" : "navigate"),
 *   onPageFinished: (url) => debugLog(`Page finished loading: ${stripQuery(url)}`),
 * });
 * c.addJavaScriptChannel("Toaster", (text) => showSnackBar(text));
 * c.loadAsset("assets/html/UserAgreeEn.html");
 * // or: c.loadUrl(url, headers); c.loadRequest(url, { method: "post", headers, body });
 * ```
 *
 * Implementations:
 * - browser (`./webViewIframe.ts`): an iframe. Same-origin documents (the app's assets, the stand-in's
 *   pages) get every callback: link clicks and form submits are asked first through
 *   `onNavigationRequest`, the title is read, the history the controller saw can be walked back, and
 *   channels appear in the page as `window.<name>.postMessage(text)`. Cross-origin documents get what a
 *   browser allows: page started when the load starts, page finished at the frame's load event, no
 *   navigation requests from inside them, `canGoBack` false, `getTitle` null, no channels, and the host
 *   view shows a small "open outside" control that hands the address to the URL launcher. Headers cannot
 *   be set on a frame's request: a POST sends its URL-encoded body as a form aimed at the frame (the browser
 *   encodes the same fields again, a space as "+"; "Content-Type" "text/plain" chooses that encoding);
 *   other headers, Referer among them, are not sent. Controller loads add no browser history
 *   entries, so the back key stays with the app's navigator.
 * - Android shell (`./webViewNative.ts`): the native web view plug-in behind the same interface, file
 *   access off.
 * - tests (`./webViewFake.ts`): `FakeWebViewController` records loads, fires callbacks, answers as told;
 *   install it with `setWebViewFactory`.
 *
 * Every load ends in `onPageFinished` or a main-frame `onWebResourceError` (a time-out after 30 s without
 * either). Callbacks arrive asynchronously, never inside the call that started the load.
 *
 * Only `http:` and `https:` addresses and the app's own pages are loaded (`webViewAddress`): any other
 * scheme (`javascript:`, `data:`, `blob:`, `file:`, `intent:`, ...), whether the controller was asked to load
 * it or a page's link was followed, is refused before anything loads, as a main-frame
 * `onWebResourceError` of type "unsupportedScheme" (`./webViewAddress.ts`). The interface and its types
 * are in `./webViewTypes.ts`.
 *
 * In a browser the frame is always sandboxed without top navigation, so no page can move the app's
 * window; pages of another origin keep their own origin (cookies, storage) but get no modals or
 * downloads. Same-origin pages also report a server error answer (status 500 or above) as a main-frame
 * error instead of showing its body, and each failed script, style sheet or image (network failure or
 * status 500 or above) as a sub-resource error right after the page finished (later ones when they
 * fail). After a main-frame error the frame is emptied, so the browser's error page (which prints the
 * address) is never kept.
 */

export type WebViewFactory = () => WebViewController;

let factory: WebViewFactory | undefined;

/** A new controller of the current platform (or of the factory a test installed). */
export function createWebViewController(): WebViewController {
  if (factory) return factory();
  return Capacitor.isNativePlatform() ? new NativeWebViewController() : new IframeWebViewController();
}

/** Replaces the factory (tests: `setWebViewFactory(() => new FakeWebViewController())`); undefined goes
 * back to the platform's. Returns the one it replaced. */
export function setWebViewFactory(f: WebViewFactory | undefined): WebViewFactory | undefined {
  const old = factory;
  factory = f;
  return old;
}

/** The console line of a resource error: its code, description, type and main-frame flag. Pages pass
 * the address through `stripQuery` when they add it. */
export function resourceErrorLine(e: WebResourceError): string {
  return `Page resource error: code: ${e.errorCode}, description: ${e.description}, errorType: ${e.errorType}, isForMainFrame: ${e.isForMainFrame}`;
}
