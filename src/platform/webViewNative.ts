/*
 * Drives a native web view through a Capacitor plug-in and turns the events it sends back into
 * delegate and channel callbacks. A controller subscribes to events, then asks for its view to be
 * created; commands wait for that creation, and those without a result go through one helper that
 * drops them after disposal and swallows their failures. Addresses pass the same check whether the
 * app loads them or the page asks to follow them. Mounting does not create a view: it keeps the
 * existing one aligned with a host element, and undoing the mount hides it.
 */
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { refusedAddressError, webViewAddress } from "./webViewAddress";
import type {
  AppLocation,
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from "./webViewTypes";

/** Events of one native view, told apart by `id`. */
export type NativeWebViewEvent = { id: string } & (
  | { type: "navigationRequest"; requestId: number; url: string; isMainFrame: boolean }
  | { type: "urlChange"; url: string }
  | { type: "pageStarted"; url: string }
  | { type: "progress"; percent: number }
  | { type: "pageFinished"; url: string }
  | { type: "resourceError"; error: WebResourceError }
  | { type: "channelMessage"; name: string; message: string }
);

/** The shell's native web view plug-in "TarnwellWebView": one native view per `id`, laid over the host
 * element's box (CSS pixels). Views are created with file and content access off; a navigation request
 * waits for `respondNavigation` before the view follows it. */
export interface TarnwellWebViewPlugin {
  create(o: { id: string; javaScriptMode: JavaScriptMode; backgroundColor: string }): Promise<void>;
  setFrame(o: {
    id: string;
    x: number;
    y: number;
    width: number;
    height: number;
    visible: boolean;
  }): Promise<void>;
  setOptions(o: { id: string; javaScriptMode?: JavaScriptMode; backgroundColor?: string }): Promise<void>;
  loadRequest(o: {
    id: string;
    url: string;
    method: "get" | "post";
    headers: Record<string, string>;
    /** Base64 of the body bytes. */
    body?: string;
  }): Promise<void>;
  /**
   * `requestId` repeats the number from the "navigationRequest" event, which ties a late answer to
   * its own request.
   */
  respondNavigation(o: { id: string; requestId: number; decision: NavigationDecision }): Promise<void>;
  addJavaScriptChannel(o: { id: string; name: string }): Promise<void>;
  removeJavaScriptChannel(o: { id: string; name: string }): Promise<void>;
  canGoBack(o: { id: string }): Promise<{ value: boolean }>;
  goBack(o: { id: string }): Promise<void>;
  reload(o: { id: string }): Promise<void>;
  getTitle(o: { id: string }): Promise<{ value: string | null }>;
  currentUrl(o: { id: string }): Promise<{ value: string | null }>;
  destroy(o: { id: string }): Promise<void>;
  addListener(event: "webViewEvent", cb: (e: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

type NativeFrame = Parameters<TarnwellWebViewPlugin["setFrame"]>[0];

/**
 * `id` is left out because both frames come from the same controller.
 */
const sameFrame = (a: NativeFrame, b: NativeFrame): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible;

const plugin = registerPlugin<TarnwellWebViewPlugin>("TarnwellWebView");

let count = 0;

/**
 * Makes one byte of each character or array element, then encodes the bytes for the bridge. The
 * mask is needed because `btoa` throws on characters above 255: "A" stays 65, while a character
 * with code 0x20AC goes out as 0xAC.
 */
const base64 = (body: string | Uint8Array): string => {
  let s = "";
  if (typeof body === "string")
    for (let i = 0; i < body.length; i++) s += String.fromCharCode(body.charCodeAt(i) & 255);
  else for (const b of body) s += String.fromCharCode(b);
  return btoa(s);
};

/** The Android shell's web view: every call goes to the native view, every native event to the delegate. */
export class NativeWebViewController implements WebViewController {
  private readonly id = `wv${++count}`;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  /**
   * Settles when the native view exists; if creation fails it rejects, and commands queued on it
   * never reach the plug-in.
   */
  private readonly ready: Promise<void>;
  private listener: Promise<PluginListenerHandle> | undefined;
  private disposed = false;

  constructor(
    private readonly native: TarnwellWebViewPlugin = plugin,
    private readonly appLocation: AppLocation = window.location,
  ) {
    // Subscribed before `create` is called, so that the view's first events find a listener.
    this.listener = native.addListener("webViewEvent", (e) => this.onEvent(e));
    this.ready = native.create({
      id: this.id,
      javaScriptMode: "unrestricted",
      backgroundColor: "transparent",
    });
  }

  /**
   * Disposal is checked when the command is issued, not when it runs, so commands queued before
   * `dispose` still go out once the view is ready.
   */
  private call(run: () => Promise<unknown>): void {
    if (this.disposed) return;
    void this.ready.then(run).catch(() => {});
  }

  private onEvent(e: NativeWebViewEvent): void {
    // Each controller listens to the same plug-in event, so those meant for another view's id are
    // dropped here.
    if (e.id !== this.id || this.disposed) return;
    const d = this.delegate;
    switch (e.type) {
      case "navigationRequest": {
        // The delegate may answer at once or with a promise, and a missing callback counts as
        // "navigate". `Promise.resolve` brings both forms onto one path.
        const answer = d.onNavigationRequest?.({ url: e.url, isMainFrame: e.isMainFrame }) ?? "navigate";
        void Promise.resolve(answer).then((asked) => {
          // A followed address the view must not load is refused here, as the controller's own loads are.
          const refused = asked === "navigate" && webViewAddress(e.url, this.appLocation) === undefined;
          const decision = refused ? "prevent" : asked;
          this.call(() => this.native.respondNavigation({ id: this.id, requestId: e.requestId, decision }));
          // Disposal and the delegate are looked up again because either may have changed while
          // the answer was pending. A refused subframe address is prevented without an error
          // report.
          if (refused && e.isMainFrame && !this.disposed)
            this.delegate.onWebResourceError?.(refusedAddressError(e.url));
        });
        break;
      }
      case "urlChange":
        d.onUrlChange?.(e.url);
        break;
      case "pageStarted":
        d.onPageStarted?.(e.url);
        break;
      case "progress":
        d.onProgress?.(e.percent);
        break;
      case "pageFinished":
        d.onPageFinished?.(e.url);
        break;
      case "resourceError":
        d.onWebResourceError?.(e.error);
        break;
      case "channelMessage":
        this.channels.get(e.name)?.(e.message);
        break;
    }
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.call(() => this.native.setOptions({ id: this.id, javaScriptMode: mode }));
  }

  setBackgroundColor(color: string): void {
    this.call(() => this.native.setOptions({ id: this.id, backgroundColor: color }));
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    // Registered before the native call, so a message arriving right after it finds its handler.
    // Adding a name again replaces the handler.
    this.channels.set(name, onMessage);
    this.call(() => this.native.addJavaScriptChannel({ id: this.id, name }));
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
    this.call(() => this.native.removeJavaScriptChannel({ id: this.id, name }));
  }

  loadUrl(url: string, headers: Record<string, string> = {}): void {
    this.loadRequest(url, { headers });
  }

  loadRequest(url: string, options: LoadRequestOptions = {}): void {
    const abs = webViewAddress(url, this.appLocation);
    if (abs === undefined) {
      // Never handed to the native view: a "javascript:" address there would run in its current page.
      queueMicrotask(() => {
        if (!this.disposed) this.delegate.onWebResourceError?.(refusedAddressError(url));
      });
      return;
    }
    const req: Parameters<TarnwellWebViewPlugin["loadRequest"]>[0] = {
      id: this.id,
      url: abs,
      method: options.method ?? "get",
      headers: options.headers ?? {},
    };
    if (options.body !== undefined) req.body = base64(options.body);
    this.call(() => this.native.loadRequest(req));
  }

  loadAsset(path: string): void {
    this.loadRequest(path);
  }

  reload(): void {
    this.call(() => this.native.reload({ id: this.id }));
  }

  /**
   * Unlike the fire-and-forget commands, the methods that return promises pass a failed creation
   * or native call on to the caller. After disposal they return a neutral result without touching
   * the plug-in.
   */
  async canGoBack(): Promise<boolean> {
    if (this.disposed) return false;
    await this.ready;
    return (await this.native.canGoBack({ id: this.id })).value;
  }

  async goBack(): Promise<void> {
    if (this.disposed) return;
    await this.ready;
    await this.native.goBack({ id: this.id });
  }

  async getTitle(): Promise<string | null> {
    if (this.disposed) return null;
    await this.ready;
    return (await this.native.getTitle({ id: this.id })).value;
  }

  async currentUrl(): Promise<string | null> {
    if (this.disposed) return null;
    await this.ready;
    return (await this.native.currentUrl({ id: this.id })).value;
  }

  mount(host: HTMLElement): () => void {
    // Scrolling and attribute changes elsewhere in the page often leave the box where it was: only a
    // changed frame goes to the shell.
    let sent: NativeFrame | undefined;
    const place = () => {
      const r = host.getBoundingClientRect();
      // A box without area, such as 360 by 0, or one inside an inert or aria-hidden ancestor,
      // hides the native view, which lies over the page and would not be covered by its elements.
      const visible = r.width > 0 && r.height > 0 && host.closest("[inert],[aria-hidden='true']") === null;
      const frame = { id: this.id, x: r.left, y: r.top, width: r.width, height: r.height, visible };
      if (sent && sameFrame(sent, frame)) return;
      sent = frame;
      this.call(() => this.native.setFrame(frame));
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(host);
    // Scroll events of inner elements do not bubble, so only the capture phase lets the window
    // notice them.
    window.addEventListener("scroll", place, true);
    // Covering and uncovering pages changes visibility without a resize.
    const mutations = new MutationObserver(place);
    mutations.observe(host.ownerDocument.body, {
      attributes: true,
      subtree: true,
      attributeFilter: ["inert"],
    });
    return () => {
      observer.disconnect();
      mutations.disconnect();
      window.removeEventListener("scroll", place, true);
      // Only hides the view; it keeps its page and can be mounted again until `dispose` destroys
      // it.
      this.call(() => this.native.setFrame({ id: this.id, x: 0, y: 0, width: 0, height: 0, visible: false }));
    };
  }

  dispose(): void {
    if (this.disposed) return;
    // Chained on `ready` after the commands issued earlier, so their native calls start before
    // `destroy`.
    void this.ready.then(() => this.native.destroy({ id: this.id })).catch(() => {});
    this.disposed = true;
    this.delegate = {};
    void this.listener?.then((h) => h.remove());
    this.listener = undefined;
  }
}
