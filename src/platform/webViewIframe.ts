import { refusedAddressError, webViewAddress } from "./webViewAddress";
import { hookDocument, injectChannel } from "./webViewIframeDocument";
import {
  documentStatus,
  httpError,
  timeoutError,
  unreachableError,
  watchFailedResources,
} from "./webViewIframeFailures";
import { HostStateStore } from "./webViewIframeHostState";
import { FrameHistory, FrameLoad, readyProgress } from "./webViewIframeLoads";
import { navigateFrame, type RequestSpec, requestSpec } from "./webViewIframeRequests";
import { hostOf, isSameDocument, isSameOrigin, newFrameElement, sandboxFor } from "./webViewIframeRules";
import {
  type AppLocation,
  type JavaScriptMode,
  type LoadRequestOptions,
  loadTimeoutMs,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewController,
  type WebViewHostState,
} from "./webViewTypes";

/** The browser's web view: an iframe in the host element (see `./webView.ts` for what it can and cannot
 * see). */
export class IframeWebViewController implements WebViewController {
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private jsMode: JavaScriptMode = "unrestricted";
  private background = "transparent";
  private host: HTMLElement | undefined;
  private frame: HTMLIFrameElement | undefined;
  private readonly history = new FrameHistory();
  private waiting: { url: string; spec: RequestSpec } | undefined;
  private load: FrameLoad | undefined;
  private reportedUrl: string | undefined;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly instrumented = new WeakSet<Document>();
  /** Documents whose failed resources are being reported. */
  private readonly watchedResources = new WeakSet<Document>();
  private readonly hostView = new HostStateStore();
  private disposed = false;

  constructor(
    private readonly appLocation: AppLocation = window.location,
    private readonly timeoutMs = loadTimeoutMs,
  ) {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    if (this.frame) this.applySandbox(this.frame, this.history.current);
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    if (this.frame) this.frame.style.background = color;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    const doc = this.accessibleDocument();
    if (doc) this.injectChannel(doc, name);
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
    const win = this.accessibleDocument()?.defaultView as (Window & Record<string, unknown>) | null;
    if (win) delete win[name];
  }

  loadUrl(url: string, headers: Record<string, string> = {}): void {
    this.loadRequest(url, { method: "get", headers });
  }

  loadRequest(url: string, options: LoadRequestOptions = {}): void {
    const abs = webViewAddress(url, this.appLocation);
    if (abs === undefined) {
      // Refused before anything loads: the callbacks stay asynchronous.
      queueMicrotask(() => {
        if (!this.disposed) this.fail(refusedAddressError(url));
      });
      return;
    }
    this.history.push(abs);
    this.start(abs, requestSpec(options));
  }

  loadAsset(path: string): void {
    this.loadRequest(path);
  }

  reload(): void {
    const url = this.history.current;
    if (url) this.start(url, { method: "get", headers: {}, body: "" });
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack && this.accessibleDocument() !== undefined;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    const { from, to } = this.history.back();
    if (isSameDocument(from, to)) this.sameDocument(to);
    else this.start(to, { method: "get", headers: {}, body: "" });
  }

  async getTitle(): Promise<string | null> {
    const doc = this.accessibleDocument();
    return doc ? doc.title : null;
  }

  async currentUrl(): Promise<string | null> {
    return this.history.current ?? null;
  }

  mount(host: HTMLElement): () => void {
    this.host = host;
    const frame = this.createFrame();
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.navigateFrame(frame, waiting.url, waiting.spec, true);
    else if (this.history.current)
      this.start(this.history.current!, { method: "get", headers: {}, body: "" });
    return () => {
      if (this.host !== host) return;
      this.removeFrame();
      this.host = undefined;
    };
  }

  get hostState(): WebViewHostState {
    return this.hostView.state;
  }

  subscribeHostState(listener: () => void): () => void {
    return this.hostView.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.endLoad();
    this.removeFrame();
    this.delegate = {};
    this.channels.clear();
    this.hostView.clear();
  }

  // --- loading ---

  private start(url: string, spec: RequestSpec): void {
    if (this.disposed) return;
    this.endLoad();
    const load = new FrameLoad(url, isSameOrigin(url, this.appLocation.origin));
    this.load = load;
    load.limit(this.timeoutMs, () => {
      if (this.load === load) this.fail(timeoutError(url));
    });
    this.hostView.setOutside(load.sameOrigin ? undefined : url);
    if (this.host) {
      const fresh = spec.method === "post" || !this.frame;
      const frame = fresh ? this.createFrame() : this.frame!;
      this.navigateFrame(frame, url, spec, fresh);
    } else {
      this.waiting = { url, spec };
    }
    queueMicrotask(() => {
      if (this.load !== load || this.disposed) return;
      this.delegate.onPageStarted?.(url);
      this.progress(load, 10);
    });
    this.watch(load);
  }

  private navigateFrame(frame: HTMLIFrameElement, url: string, spec: RequestSpec, fresh: boolean): void {
    // The sandbox in force when a navigation starts is the one its document gets.
    this.applySandbox(frame, url);
    navigateFrame(frame, url, spec, fresh);
  }

  private createFrame(): HTMLIFrameElement {
    this.removeFrame();
    const frame = newFrameElement(this.host!.ownerDocument, this.background);
    this.applySandbox(frame, undefined);
    frame.addEventListener("load", () => this.onFrameLoad(frame));
    this.host!.appendChild(frame);
    this.frame = frame;
    return frame;
  }

  private applySandbox(frame: HTMLIFrameElement, url: string | undefined): void {
    const same = url === undefined || isSameOrigin(url, this.appLocation.origin);
    frame.setAttribute("sandbox", sandboxFor(this.jsMode, same));
  }

  private removeFrame(): void {
    this.frame?.remove();
    this.frame = undefined;
  }

  /** The frame's document when it is the app's origin (else undefined: another origin or an error page). */
  private accessibleDocument(): Document | undefined {
    try {
      const doc = this.frame?.contentDocument;
      return doc ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** While a same-origin load runs, looks for its document as early as it appears, so channels and the
   * link hooks are there before the page's own scripts run. */
  private watch(load: FrameLoad): void {
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    const step = () => {
      this.watchTimer = undefined;
      if (this.load !== load || load.done || this.disposed) return;
      const doc = this.accessibleDocument();
      if (doc && doc.URL !== "about:blank") {
        this.instrument(doc);
        this.progress(load, readyProgress[doc.readyState] ?? 30);
      }
      this.watchTimer = setTimeout(step, 25);
    };
    if (load.sameOrigin) this.watchTimer = setTimeout(step, 0);
  }

  private progress(load: FrameLoad, percent: number): void {
    load.progress(percent, (p) => this.delegate.onProgress?.(p));
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (frame !== this.frame || this.disposed) return;
    const doc = this.accessibleDocument();
    let load = this.load;
    // The blank first document of a new frame.
    if (doc && doc.URL === "about:blank" && load && !load.done && load.url !== "about:blank") return;
    if (!load || load.done) {
      // A navigation the controller did not start: a script of the page, or a link inside a page of
      // another origin. Only a same-origin page can be seen.
      if (!doc) {
        const last = this.history.current;
        this.hostView.setOutside(last);
        if (last) this.delegate.onPageFinished?.(last);
        return;
      }
      this.history.push(doc.URL);
      load = new FrameLoad(doc.URL, true);
      this.load = load;
      this.delegate.onPageStarted?.(doc.URL);
    }
    if (load.sameOrigin && !doc) {
      // A page of our own origin that cannot be seen into is the browser's error page.
      this.fail(unreachableError(load.url));
      return;
    }
    let url = load.url;
    if (doc) {
      this.instrument(doc);
      url = doc.URL;
      // A redirect: the entry takes the address the page ended at.
      if (this.history.current !== url) this.history.replace(url);
      const status = documentStatus(doc);
      if (status !== undefined && status >= 500) {
        // A server error answer is no page: its raw body is not shown.
        this.fail(httpError(status, url, true));
        return;
      }
    }
    // The frame's spoken name: the page's title, or the host of a page that cannot be seen into.
    frame.title = doc?.title || hostOf(url);
    this.reportUrl(url);
    this.progress(load, 100);
    this.endLoad();
    this.delegate.onPageFinished?.(url);
    if (doc) this.watchResources(doc);
  }

  /** Reports the page's failed resources so far, then each later one when it fails. */
  private watchResources(doc: Document): void {
    if (this.watchedResources.has(doc)) return;
    this.watchedResources.add(doc);
    watchFailedResources(
      doc,
      this.appLocation.origin,
      () => !this.disposed && this.accessibleDocument() === doc,
      (e) => this.delegate.onWebResourceError?.(e),
    );
  }

  /** A main-frame error also empties the frame: the browser's own error page prints the address, which
   * may carry the user's token. The next load makes a new frame. */
  private fail(error: WebResourceError): void {
    this.endLoad();
    if (error.isForMainFrame) {
      this.removeFrame();
      this.hostView.setOutside(undefined);
    }
    this.delegate.onWebResourceError?.(error);
  }

  private endLoad(): void {
    this.load?.end();
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
  }

  private reportUrl(url: string): void {
    if (url === this.reportedUrl) return;
    this.reportedUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  // --- inside same-origin documents ---

  private injectChannel(doc: Document, name: string): void {
    injectChannel(doc, name, (message) => {
      if (this.disposed) return;
      this.channels.get(name)?.(String(message));
    });
  }

  private instrument(doc: Document): void {
    if (this.instrumented.has(doc)) return;
    this.instrumented.add(doc);
    for (const name of this.channels.keys()) this.injectChannel(doc, name);
    hookDocument(doc, {
      onRequest: (url, spec) => void this.ask(url, spec),
      onMoved: () => this.onSameDocument(doc),
      onPushState: () => {
        this.history.push(doc.URL);
        this.reportUrl(doc.URL);
      },
      onReplaceState: () => {
        this.history.replace(doc.URL);
        this.reportUrl(doc.URL);
      },
    });
  }

  private onSameDocument(doc: Document): void {
    if (this.accessibleDocument() !== doc) return;
    this.history.replace(doc.URL);
    this.reportUrl(doc.URL);
  }

  /** A link or form of the page: asked first, then followed or not. */
  private async ask(url: string, spec: RequestSpec): Promise<void> {
    const decide = this.delegate.onNavigationRequest;
    const decision = decide ? await decide({ url, isMainFrame: true }) : "navigate";
    if (decision !== "navigate" || this.disposed) return;
    if (webViewAddress(url, this.appLocation) === undefined) {
      this.fail(refusedAddressError(url));
      return;
    }
    const current = this.history.current;
    if (spec.method === "get" && isSameDocument(current, url)) {
      this.history.push(url);
      this.sameDocument(url);
      return;
    }
    this.history.push(url);
    this.start(url, spec);
  }

  private sameDocument(url: string): void {
    try {
      this.frame?.contentWindow?.location.replace(url);
    } catch {
      // The frame went to another origin meanwhile; nothing to move.
    }
    this.reportUrl(url);
  }
}
