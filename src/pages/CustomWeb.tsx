import { settings } from "../common/settings";
import { tr } from "../models/AppStringManager";
import { webPage } from "../models/customWebGlobals";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { debugLog, stripQuery } from "../platform/debugLog";
import { EasyLoading } from "../platform/loading";
import { useBackGuard } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { canLaunch, launch } from "../platform/urlLauncher";
import { usePageState } from "../platform/usePageState";
import { WebViewWidget } from "../platform/WebViewWidget";
import {
  createWebViewController,
  resourceErrorLine,
  type WebResourceError,
  type WebViewController,
} from "../platform/webView";
import { getImgPath } from "../utils/imagePath";
import { hiddenNavigation, type PaySettings, visibleNavigation } from "./customWebRules";
import "./CustomWeb.css";

const paySettings = (): PaySettings => ({
  returnScheme: settings.returnScheme,
  shopOrigin: settings.shopOrigin,
  wechatPayCheckUrl: settings.wechatPayCheckUrl,
});

/** Opens an address outside when the launcher can; dropped silently otherwise. */
function handOn(url: string): void {
  void canLaunch(url).then((can) => (can ? launch(url) : false));
}

/** Why the visible view's page could not be shown: the address is not one the view loads, or the load
 * failed (network, time-out, server error), which a reload may mend. */
export type LoadFailure = "refused" | "failed";

export const loadFailureOf = (e: WebResourceError): LoadFailure =>
  e.errorType === "unsupportedScheme" || e.errorType === "badUrl" ? "refused" : "failed";

/** The in-app web page's state: the visible view, the hidden view that opens WeChat payments, the
 * first-load overlay, the page title, the close button and the error view of a failed page. Addresses
 * reach the console without their query, so the token in shop and deletion addresses never does; the
 * error view shows no address at all. */
export class CustomWebState extends ChangeNotifier {
  readonly _controller: WebViewController;
  readonly _hideController: WebViewController;
  loadingShown = false;
  pageTitle: string | undefined = undefined;
  canGoBack = false;
  /** Set while the visible view's page failed: the app's error view covers the view. */
  loadFailure: LoadFailure | undefined = undefined;
  /** The inputs as they were when the page started. */
  readonly url = webPage.webPageUrl;
  readonly showsTitle = webPage.webPageShowsTitle;
  private overlayUp = false;
  disposed = false;

  constructor() {
    super();
    this._controller = createWebViewController();
    this._hideController = createWebViewController();
  }

  initState(): void {
    const c = this._controller;
    c.setJavaScriptMode("unrestricted");
    c.setBackgroundColor("transparent");
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => this.onVisibleNavigation(url),
      onPageStarted: (url) => {
        this.setFailure(undefined);
        if (url.startsWith(this.url) && !this.loadingShown) {
          EasyLoading.show(tr("Loading"));
          this.overlayUp = true;
          this.loadingShown = true;
        }
        debugLog(`Page started loading: ${stripQuery(url)}`);
      },
      onProgress: (p) => {
        debugLog(`WebView is loading (progress : ${p}%)`);
        if (p > 80) this.endOverlay();
      },
      onPageFinished: (url) => {
        void this.refreshClose();
        this.setFailure(undefined);
        debugLog(`Page finished loading: ${stripQuery(url)}`);
        this.endOverlay();
        void c.getTitle().then((title) => {
          if (this.disposed || title === null) return;
          this.pageTitle = title;
          this.notifyListeners();
        });
      },
      onUrlChange: (url) => debugLog(`url change to ${stripQuery(url)}`),
      onWebResourceError: (e) => {
        void this.refreshClose();
        debugLog(`${resourceErrorLine(e)}${e.url ? `, url: ${stripQuery(e.url)}` : ""}`);
        // A failed page would otherwise leave the touch-blocking overlay over a page without a back key.
        if (e.isForMainFrame) {
          this.endOverlay();
          this.setFailure(loadFailureOf(e));
        }
      },
    });
    const h = this._hideController;
    h.setJavaScriptMode("unrestricted");
    h.setBackgroundColor("transparent");
    h.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        const action = hiddenNavigation(url);
        if (action.kind === "follow") return "navigate";
        handOn(action.url);
        return "prevent";
      },
    });
    c.loadUrl(this.url);
  }

  private onVisibleNavigation(url: string): "navigate" | "prevent" {
    debugLog(`allowing navigation to ${stripQuery(url)}`);
    const action = visibleNavigation(url, paySettings());
    switch (action.kind) {
      case "follow":
        return "navigate";
      case "hidden":
        this._hideController.loadUrl(action.url, action.headers);
        return "prevent";
      case "launch":
        handOn(action.url);
        return "prevent";
    }
  }

  private setFailure(failure: LoadFailure | undefined): void {
    if (this.loadFailure === failure || this.disposed) return;
    this.loadFailure = failure;
    this.notifyListeners();
  }

  /** The error view's "reload": the failed page again. */
  reload(): void {
    this.setFailure(undefined);
    this._controller.reload();
  }

  /** The close control shows with the title after a move inside the view, and always on the error
   * view, as its way back. */
  get showsClose(): boolean {
    return (this.showsTitle && this.canGoBack) || this.loadFailure !== undefined;
  }

  private endOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    // Only our own overlay: a toast shown meanwhile by someone else stays.
    if (EasyLoading.state.kind === "loading") EasyLoading.dismiss();
  }

  /** Whether the visible view can go back decides the close button. */
  async refreshClose(): Promise<void> {
    const can = await this._controller.canGoBack();
    if (this.disposed || can === this.canGoBack) return;
    this.canGoBack = can;
    this.notifyListeners();
  }

  /** The back arrow: one page back in the web history, else the page closes. */
  async goBack(): Promise<void> {
    if (await this._controller.canGoBack()) await this._controller.goBack();
    else if (!this.disposed) navigator.pop();
  }

  close(): void {
    navigator.pop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endOverlay();
    this._controller.dispose();
    this._hideController.dispose();
  }
}

/** Drawn by the app in place of a page that failed: no address, no part of it, only what happened and
 * what the user can do. */
function LoadErrorView({ state, failure }: { state: CustomWebState; failure: LoadFailure }) {
  return (
    <div className="tw-customweb-error" data-testid="customweb-error" role="alert">
      <p>
        {tr(failure === "refused" ? "This page cannot be opened" : "Network error please try again later")}
      </p>
      {failure === "failed" ? (
        <button type="button" className="tw-customweb-error-button" onClick={() => state.reload()}>
          {tr("reload")}
        </button>
      ) : (
        <button type="button" className="tw-customweb-error-button" onClick={() => state.close()}>
          {tr("Close")}
        </button>
      )}
    </div>
  );
}

/** The in-app web page for `webPageUrl`: back arrow, optional title and close button, and the hidden view
 * under the visible one. The back key does nothing; only the arrow or the close button leave. */
export default function CustomWeb() {
  const state = usePageState(() => new CustomWebState());
  useBackGuard(() => true);
  return (
    <div className="tw-customweb" data-testid="page-CustomWeb">
      <header className="tw-customweb-bar">
        <button
          type="button"
          className="tw-customweb-back"
          aria-label={tr("A11y_back")}
          onClick={() => void state.goBack()}
        >
          <img src={getImgPath("back_gray")} alt="" />
        </button>
        <h1 className="tw-customweb-title" data-testid="customweb-title">
          {state.showsTitle && state.pageTitle !== undefined ? state.pageTitle : ""}
        </h1>
        {state.showsClose ? (
          <button
            type="button"
            className="tw-customweb-close"
            aria-label={tr("A11y_close")}
            onClick={() => state.close()}
          >
            ×
          </button>
        ) : (
          <span className="tw-customweb-spacer" />
        )}
      </header>
      <div className="tw-customweb-body">
        <WebViewWidget
          controller={state._hideController}
          className="tw-customweb-hidden"
          testId="customweb-hidden"
        />
        <WebViewWidget
          controller={state._controller}
          className="tw-customweb-visible"
          testId="customweb-web"
          hidden={state.loadFailure !== undefined}
        />
        {state.loadFailure !== undefined && <LoadErrorView state={state} failure={state.loadFailure} />}
      </div>
    </div>
  );
}
