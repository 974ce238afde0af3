/** The web view's shared definitions: what its controllers (`./webViewIframe.ts`, `./webViewNative.ts`,
 * `./webViewFake.ts`) implement and the callbacks pages install. `./webView.ts` tells how they behave and
 * picks the controller of the platform. */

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

/** How long a load may go without finishing or failing before it counts as failed. */
export const loadTimeoutMs = 30_000;
