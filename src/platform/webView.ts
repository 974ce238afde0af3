import { Capacitor } from "@capacitor/core";
import { IframeWebViewController } from "./webViewIframe";
import { NativeWebViewController } from "./webViewNative";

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
 * `onWebResourceError` of type "unsupportedScheme".
 *
 * In a browser the frame is always sandboxed without top navigation, so no page can move the app's
 * window; pages of another origin keep their own origin (cookies, storage) but get no modals or
 * downloads. Same-origin pages also report a server error answer (status 500 or above) as a main-frame
 * error instead of showing its body, and each failed script, style sheet or image (network failure or
 * status 500 or above) as a sub-resource error right after the page finished (later ones when they
 * fail). After a main-frame error the frame is emptied, so the browser's error page (which prints the
 * address) is never kept.
 */

export type JavaScriptMode = "unrestricted" | "disabled";

/** The answer to a navigation request: follow it in the view, or leave the view where it is. */
export type NavigationDecision = "navigate" | "prevent";

export interface NavigationRequest {
  /** The absolute address the page wants to open. */
  url: string;
  isMainFrame: boolean;
}

/** Kinds of load failure, as the platform's web views name them. */
export type WebResourceErrorType =
  | "authentication"
  | "badUrl"
  | "connect"
  | "failedSslHandshake"
  | "file"
  | "fileNotFound"
  | "hostLookup"
  | "io"
  | "proxyAuthentication"
  | "redirectLoop"
  | "timeout"
  | "tooManyRequests"
  | "unknown"
  | "unsafeResource"
  | "unsupportedAuthScheme"
  | "unsupportedScheme";

export interface WebResourceError {
  /** The platform's error code (negative for network errors). */
  errorCode: number;
  description: string;
  errorType: WebResourceErrorType;
  /** False for a sub-resource (image, script) of the page. */
  isForMainFrame: boolean;
  /** The failed address, when known. */
  url?: string;
}

/** The callbacks a page installs; all optional. */
export interface NavigationDelegate {
  /** Asked before the view follows a link or form of its page (not for the controller's own loads).
   * Without a delegate the view navigates. */
  onNavigationRequest?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  /** The main frame's address changed (a new page, a redirect, a fragment or history change). */
  onUrlChange?(url: string): void;
  onPageStarted?(url: string): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type HttpMethod = "get" | "post";

export interface LoadRequestOptions {
  /** "get" when absent. */
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** The request body (POST): text, or bytes taken one per character. */
  body?: string | Uint8Array;
}

/** What the host view shows beside the page (the browser's "open outside" control). */
export interface WebViewHostState {
  /** Set while the view shows a page it cannot see into (another origin): its address. */
  outsideAddress: string | undefined;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** A CSS colour ("#ffffff", "transparent"), shown where the page paints nothing. */
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** The page's scripts post text with `window.<name>.postMessage(text)`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  removeJavaScriptChannel(name: string): void;

  /** A GET of the address with optional headers. */
  loadUrl(url: string, headers?: Record<string, string>): void;
  loadRequest(url: string, options?: LoadRequestOptions): void;
  /** An HTML file of the app's own assets ("assets/html/UserAgreeEn.html"). */
  loadAsset(path: string): void;
  reload(): void;

  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The title of the page shown, or null when there is none or it cannot be read. */
  getTitle(): Promise<string | null>;
  currentUrl(): Promise<string | null>;

  /** Puts the view into the host element (done by `WebViewWidget`); returns the undo. */
  mount(host: HTMLElement): () => void;
  /** Host-view state (browser only) and its change listener. */
  readonly hostState?: WebViewHostState;
  subscribeHostState?(listener: () => void): () => void;

  /** Ends timers and callbacks; the controller does nothing afterwards. */
  dispose(): void;
}

/** The app's own location, against which relative addresses resolve. */
export interface AppLocation {
  origin: string;
  href: string;
}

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

/** How long a load may go without finishing or failing before it counts as failed. */
export const loadTimeoutMs = 30_000;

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
