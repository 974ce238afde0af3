import type {
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
  WebViewHostState,
} from "./webViewTypes";

export interface RecordedLoad {
  kind: "url" | "request" | "asset" | "reload";
  url: string;
  method: "get" | "post";
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
}

/** A web view for tests: records what the page asked for, fires the callbacks the test names, and
 * answers `canGoBack`, `getTitle` and `currentUrl` as told. Callbacks fire synchronously when the test
 * calls them. */
export class FakeWebViewController implements WebViewController {
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, (message: string) => void>();
  readonly loads: RecordedLoad[] = [];
  javaScriptMode: JavaScriptMode | undefined;
  backgroundColor: string | undefined;
  /** The answers, set by the test. */
  canGoBackAnswer = false;
  titleAnswer: string | null = null;
  urlAnswer: string | null = null;
  goBackCalls = 0;
  mounted: HTMLElement | undefined;
  disposed = false;
  hostState: WebViewHostState = { outsideAddress: undefined };

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }
  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }
  loadUrl(url: string, headers: Record<string, string> = {}): void {
    this.loads.push({ kind: "url", url, method: "get", headers, body: undefined });
  }
  loadRequest(url: string, o: LoadRequestOptions = {}): void {
    this.loads.push({
      kind: "request",
      url,
      method: o.method ?? "get",
      headers: o.headers ?? {},
      body: o.body,
    });
  }
  loadAsset(path: string): void {
    this.loads.push({ kind: "asset", url: path, method: "get", headers: {}, body: undefined });
  }
  reload(): void {
    this.loads.push({
      kind: "reload",
      url: this.urlAnswer ?? "",
      method: "get",
      headers: {},
      body: undefined,
    });
  }
  async canGoBack(): Promise<boolean> {
    return this.canGoBackAnswer;
  }
  async goBack(): Promise<void> {
    this.goBackCalls++;
  }
  async getTitle(): Promise<string | null> {
    return this.titleAnswer;
  }
  async currentUrl(): Promise<string | null> {
    return this.urlAnswer;
  }
  mount(host: HTMLElement): () => void {
    this.mounted = host;
    return () => {
      if (this.mounted === host) this.mounted = undefined;
    };
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The last load's address. */
  get lastUrl(): string | undefined {
    return this.loads[this.loads.length - 1]?.url;
  }

  // --- the page's side, driven by the test ---

  /** The page asks to open `url`; resolves with the delegate's answer ("navigate" without a delegate). */
  async requestNavigation(url: string, isMainFrame = true): Promise<NavigationDecision> {
    return (await this.delegate.onNavigationRequest?.({ url, isMainFrame })) ?? "navigate";
  }
  urlChange(url: string): void {
    this.delegate.onUrlChange?.(url);
  }
  pageStarted(url: string): void {
    this.delegate.onPageStarted?.(url);
  }
  progress(percent: number): void {
    this.delegate.onProgress?.(percent);
  }
  pageFinished(url: string): void {
    this.delegate.onPageFinished?.(url);
  }
  resourceError(error: Partial<WebResourceError> = {}): void {
    this.delegate.onWebResourceError?.({
      errorCode: -2,
      description: "net::ERR_FAILED",
      errorType: "connect",
      isForMainFrame: true,
      ...error,
    });
  }
  /** The page's script posts to a channel; false when no such channel is installed. */
  postMessage(channel: string, message: string): boolean {
    const c = this.channels.get(channel);
    c?.(message);
    return c !== undefined;
  }
}
