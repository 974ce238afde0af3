import {
  type AppLocation,
  type JavaScriptMode,
  type LoadRequestOptions,
  loadTimeoutMs,
  type NavigationDelegate,
  refusedAddressError,
  type WebResourceError,
  type WebViewController,
  type WebViewHostState,
  webViewAddress,
} from "./webView";

/** How a request goes out of the frame. */
interface RequestSpec {
  method: "get" | "post";
  headers: Record<string, string>;
  body: string;
}

interface Load {
  readonly seq: number;
  readonly url: string;
  readonly sameOrigin: boolean;
  done: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  progress: number;
}

/** True when the frame can see into a document at `url` loaded from an app at `appOrigin`. */
export function isSameOrigin(url: string, appOrigin: string): boolean {
  try {
    const u = new URL(url);
    return u.origin !== "null" && u.origin === appOrigin;
  } catch {
    return false;
  }
}

/** True when going from `from` to `to` stays in the same document (only the fragment differs). */
export function isSameDocument(from: string | undefined, to: string): boolean {
  if (!from) return false;
  const cut = (s: string) => (s.includes("#") ? s.slice(0, s.indexOf("#")) : s);
  return to.includes("#") && cut(from) === cut(to);
}

/** The frame's sandbox: never top navigation. The app's own pages keep what their callbacks and scripts
 * need (their origin, so the controller can see into them, forms, popups, dialogs, downloads); pages of
 * another origin keep their own origin, so their cookies and storage work, and nothing more than scripts,
 * forms and popups. Without JavaScript, no scripts at all. */
export function sandboxFor(jsMode: JavaScriptMode, sameOrigin: boolean): string {
  if (jsMode === "disabled") return "allow-same-origin allow-forms";
  return sameOrigin
    ? "allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads"
    : "allow-scripts allow-same-origin allow-forms allow-popups";
}

/** What a resource-timing entry tells of one fetch (a subset of `PerformanceResourceTiming`). */
export interface ResourceEntry {
  name: string;
  initiatorType: string;
  /** 0 when the fetch failed on the network; absent where the browser does not say. */
  responseStatus?: number;
}

/** Fetches made by the page's own scripts: the page deals with their failures itself. */
const scriptFetches = new Set(["fetch", "xmlhttprequest", "beacon", "navigation"]);

/** The failed scripts, style sheets, images and other resources of a page at `origin`, as sub-resource
 * errors: a network failure (status 0) or a server error (500 or above). Resources of other origins are
 * not judged: without their consent the browser reports status 0 for them whatever happened. */
export function failedResources(entries: readonly ResourceEntry[], origin: string): WebResourceError[] {
  const out: WebResourceError[] = [];
  for (const e of entries) {
    const status = e.responseStatus;
    if (status === undefined || (status !== 0 && status < 500) || scriptFetches.has(e.initiatorType))
      continue;
    if (!isSameOrigin(e.name, origin)) continue;
    out.push(
      status === 0
        ? {
            errorCode: -1,
            description: "The resource could not be loaded",
            errorType: "unknown",
            isForMainFrame: false,
            url: e.name,
          }
        : {
            errorCode: status,
            description: `HTTP ${status}`,
            errorType: "unknown",
            isForMainFrame: false,
            url: e.name,
          },
    );
  }
  return out;
}

/** The HTTP status the document's own answer had, when the browser says. */
function documentStatus(doc: Document): number | undefined {
  try {
    const nav = doc.defaultView?.performance?.getEntriesByType?.("navigation")[0] as
      | ResourceEntry
      | undefined;
    return nav?.responseStatus;
  } catch {
    return undefined;
  }
}

/** The form fields of a URL-encoded body, in order. */
export function formFields(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

const bodyText = (body: string | Uint8Array | undefined): string => {
  if (body === undefined) return "";
  if (typeof body === "string") return body;
  let s = "";
  for (const b of body) s += String.fromCharCode(b);
  return s;
};

const headerValue = (headers: Record<string, string>, name: string): string | undefined => {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
};

/** A progress figure while the document is still loading, by its ready state. */
const readyProgress: Record<string, number> = { loading: 30, interactive: 70, complete: 90 };

let frameCount = 0;

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
};

/** The browser's web view: an iframe in the host element (see `./webView.ts` for what it can and cannot
 * see). */
export class IframeWebViewController implements WebViewController {
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private jsMode: JavaScriptMode = "unrestricted";
  private background = "transparent";
  private host: HTMLElement | undefined;
  private frame: HTMLIFrameElement | undefined;
  /** The main-frame addresses this controller saw, and where it stands in them. */
  private history: string[] = [];
  private index = -1;
  private waiting: { url: string; spec: RequestSpec } | undefined;
  private load: Load | undefined;
  private seq = 0;
  private reportedUrl: string | undefined;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly instrumented = new WeakSet<Document>();
  /** Documents whose failed resources are being reported. */
  private readonly watchedResources = new WeakSet<Document>();
  private readonly hostListeners = new Set<() => void>();
  private disposed = false;
  hostState: WebViewHostState = { outsideAddress: undefined };

  constructor(
    private readonly appLocation: AppLocation = window.location,
    private readonly timeoutMs = loadTimeoutMs,
  ) {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    if (this.frame) this.applySandbox(this.frame, this.history[this.index]);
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
    const spec: RequestSpec = {
      method: options.method ?? "get",
      headers: options.headers ?? {},
      body: bodyText(options.body),
    };
    this.pushHistory(abs);
    this.start(abs, spec);
  }

  loadAsset(path: string): void {
    this.loadRequest(path);
  }

  reload(): void {
    const url = this.history[this.index];
    if (url) this.start(url, { method: "get", headers: {}, body: "" });
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0 && this.accessibleDocument() !== undefined;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    const from = this.history[this.index];
    this.index--;
    const to = this.history[this.index]!;
    if (isSameDocument(from, to)) this.sameDocument(to);
    else this.start(to, { method: "get", headers: {}, body: "" });
  }

  async getTitle(): Promise<string | null> {
    const doc = this.accessibleDocument();
    return doc ? doc.title : null;
  }

  async currentUrl(): Promise<string | null> {
    return this.history[this.index] ?? null;
  }

  mount(host: HTMLElement): () => void {
    this.host = host;
    const frame = this.createFrame();
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.navigateFrame(frame, waiting.url, waiting.spec, true);
    else if (this.history[this.index])
      this.start(this.history[this.index]!, { method: "get", headers: {}, body: "" });
    return () => {
      if (this.host !== host) return;
      this.removeFrame();
      this.host = undefined;
    };
  }

  subscribeHostState(listener: () => void): () => void {
    this.hostListeners.add(listener);
    return () => this.hostListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.endLoad();
    this.removeFrame();
    this.delegate = {};
    this.channels.clear();
    this.hostListeners.clear();
  }

  // --- loading ---

  private pushHistory(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  private start(url: string, spec: RequestSpec): void {
    if (this.disposed) return;
    this.endLoad();
    const load: Load = {
      seq: ++this.seq,
      url,
      sameOrigin: isSameOrigin(url, this.appLocation.origin),
      done: false,
      timer: undefined,
      progress: 0,
    };
    this.load = load;
    load.timer = setTimeout(() => {
      if (this.load !== load || load.done) return;
      this.fail({
        errorCode: -8,
        description: "The page did not load in time",
        errorType: "timeout",
        isForMainFrame: true,
        url,
      });
    }, this.timeoutMs);
    this.setOutside(load.sameOrigin ? undefined : url);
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
    if (spec.method === "post") {
      // A form aimed at the frame: the only way a frame sends a body. The frame is new, so the post takes
      // the place of its blank first document and adds no history entry.
      const doc = frame.ownerDocument;
      const form = doc.createElement("form");
      form.method = "post";
      form.action = url;
      form.target = frame.name;
      form.style.display = "none";
      const type = headerValue(spec.headers, "content-type") ?? "application/x-www-form-urlencoded";
      form.enctype = type.toLowerCase().startsWith("text/plain")
        ? "text/plain"
        : "application/x-www-form-urlencoded";
      for (const [name, value] of formFields(spec.body)) {
        const input = doc.createElement("input");
        input.type = "hidden";
        input.name = name;
        input.value = value;
        form.appendChild(input);
      }
      doc.body.appendChild(form);
      form.submit();
      form.remove();
      return;
    }
    if (fresh) {
      frame.src = url;
      return;
    }
    try {
      // Replaces the frame's document: no browser history entry, so the back key stays with the app.
      frame.contentWindow!.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  private createFrame(): HTMLIFrameElement {
    this.removeFrame();
    const doc = this.host!.ownerDocument;
    const frame = doc.createElement("iframe");
    frame.name = `tw-webview-${++frameCount}`;
    frame.title = "";
    // The app's own pages may copy to the clipboard (a contact address); other origins may not.
    frame.allow = "clipboard-write 'self'";
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;";
    frame.style.background = this.background;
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
  private watch(load: Load): void {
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

  private progress(load: Load, percent: number): void {
    if (percent <= load.progress) return;
    load.progress = percent;
    this.delegate.onProgress?.(percent);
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
        const last = this.history[this.index];
        this.setOutside(last);
        if (last) this.delegate.onPageFinished?.(last);
        return;
      }
      this.pushHistory(doc.URL);
      load = { seq: ++this.seq, url: doc.URL, sameOrigin: true, done: false, timer: undefined, progress: 0 };
      this.load = load;
      this.delegate.onPageStarted?.(doc.URL);
    }
    if (load.sameOrigin && !doc) {
      // A page of our own origin that cannot be seen into is the browser's error page.
      this.fail({
        errorCode: -2,
        description: "The page could not be loaded",
        errorType: "connect",
        isForMainFrame: true,
        url: load.url,
      });
      return;
    }
    let url = load.url;
    if (doc) {
      this.instrument(doc);
      url = doc.URL;
      // A redirect: the entry takes the address the page ended at.
      if (this.history[this.index] !== url) this.history[this.index] = url;
      const status = documentStatus(doc);
      if (status !== undefined && status >= 500) {
        // A server error answer is no page: its raw body is not shown.
        this.fail({
          errorCode: status,
          description: `HTTP ${status}`,
          errorType: "unknown",
          isForMainFrame: true,
          url,
        });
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
    const win = doc.defaultView as (Window & { PerformanceObserver?: typeof PerformanceObserver }) | null;
    const perf = win?.performance;
    if (!win || typeof perf?.getEntriesByType !== "function") return;
    const report = (entries: readonly ResourceEntry[]) => {
      if (this.disposed || this.accessibleDocument() !== doc) return;
      for (const e of failedResources(entries, this.appLocation.origin))
        this.delegate.onWebResourceError?.(e);
    };
    try {
      report(perf.getEntriesByType("resource") as PerformanceEntry[] as unknown as ResourceEntry[]);
      if (typeof win.PerformanceObserver === "function")
        new win.PerformanceObserver((list) =>
          report(list.getEntries() as unknown as ResourceEntry[]),
        ).observe({ type: "resource" });
    } catch {
      // A browser without resource timing reports no sub-resource failures.
    }
  }

  /** A main-frame error also empties the frame: the browser's own error page prints the address, which
   * may carry the user's token. The next load makes a new frame. */
  private fail(error: WebResourceError): void {
    this.endLoad();
    if (error.isForMainFrame) {
      this.removeFrame();
      this.setOutside(undefined);
    }
    this.delegate.onWebResourceError?.(error);
  }

  private endLoad(): void {
    const load = this.load;
    if (load) {
      load.done = true;
      if (load.timer !== undefined) clearTimeout(load.timer);
    }
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
  }

  private reportUrl(url: string): void {
    if (url === this.reportedUrl) return;
    this.reportedUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  private setOutside(address: string | undefined): void {
    if (this.hostState.outsideAddress === address) return;
    this.hostState = { outsideAddress: address };
    for (const l of [...this.hostListeners]) l();
  }

  // --- inside same-origin documents ---

  private injectChannel(doc: Document, name: string): void {
    const win = doc.defaultView as (Window & Record<string, unknown>) | null;
    if (!win) return;
    win[name] = {
      postMessage: (message: unknown) => {
        if (this.disposed) return;
        this.channels.get(name)?.(String(message));
      },
    };
  }

  private instrument(doc: Document): void {
    if (this.instrumented.has(doc)) return;
    this.instrumented.add(doc);
    for (const name of this.channels.keys()) this.injectChannel(doc, name);
    const win = doc.defaultView;
    if (!win) return;
    // Bubbling listeners on the window: a page that handles a click itself (preventDefault) keeps it.
    win.addEventListener("click", (e) => this.onClick(e));
    win.addEventListener("submit", (e) => this.onSubmit(e as SubmitEvent));
    win.addEventListener("hashchange", () => this.onSameDocument(doc));
    win.addEventListener("popstate", () => this.onSameDocument(doc));
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (data, unused, url) => {
      push(data, unused, url);
      this.pushHistory(doc.URL);
      this.reportUrl(doc.URL);
    };
    history.replaceState = (data, unused, url) => {
      replace(data, unused, url);
      this.history[this.index] = doc.URL;
      this.reportUrl(doc.URL);
    };
  }

  private onSameDocument(doc: Document): void {
    if (this.accessibleDocument() !== doc) return;
    this.history[this.index] = doc.URL;
    this.reportUrl(doc.URL);
  }

  private onClick(e: MouseEvent): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const target = e.target as Element | null;
    const link = target?.closest?.("a[href], area[href]") as HTMLAnchorElement | null;
    if (!link || link.hasAttribute("download")) return;
    const href = link.href;
    if (href === "" || href.toLowerCase().startsWith("javascript:")) return;
    e.preventDefault();
    void this.ask(href, { method: "get", headers: {}, body: "" });
  }

  private onSubmit(e: SubmitEvent): void {
    if (e.defaultPrevented) return;
    const form = e.target as HTMLFormElement;
    const submitter = e.submitter as HTMLButtonElement | HTMLInputElement | null;
    const method = (
      submitter?.getAttribute("formmethod") ??
      form.getAttribute("method") ??
      "get"
    ).toLowerCase();
    const action = submitter?.hasAttribute("formaction") ? submitter.formAction : form.action;
    const data = new form.ownerDocument.defaultView!.FormData(form, submitter ?? undefined);
    const params = new URLSearchParams();
    for (const [k, v] of data.entries()) if (typeof v === "string") params.append(k, v);
    e.preventDefault();
    if (method === "post") {
      void this.ask(action, {
        method: "post",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: params.toString(),
      });
    } else {
      const u = new URL(action);
      u.search = params.toString();
      void this.ask(u.href, { method: "get", headers: {}, body: "" });
    }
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
    const current = this.history[this.index];
    if (spec.method === "get" && isSameDocument(current, url)) {
      this.pushHistory(url);
      this.sameDocument(url);
      return;
    }
    this.pushHistory(url);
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
