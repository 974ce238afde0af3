import { settings } from "../common/settings";
import { tr } from "../models/AppStringManager";
import { encodeQueryValue } from "../platform/appRouter";
import { debugLog, stripQuery } from "../platform/debugLog";
import { EasyLoading } from "../platform/loading";
import { canLaunch, launch } from "../platform/urlLauncher";
import {
  createWebViewController,
  type NavigationDecision,
  resourceErrorLine,
  type WebResourceError,
  type WebViewController,
} from "../platform/webView";
import { SpUtil } from "../utils/SpUtil";

/** The board's form: nickname and avatar as URI components, the user id as a number (nothing for 0). */
export function buildFeedbackFormBody(nickname: string, avatar: string, userId: number): string {
  const openid = userId === 0 ? "" : String(userId);
  return `nickname=${encodeQueryValue(nickname)}&avatar=${encodeQueryValue(avatar)}&openid=${openid}`;
}

/** Links of the board that go to the system instead of the web view: App Store pages, downloads, the
 * shopping app's links and phone numbers. */
export function isFeedbackOutsideLink(
  url: string,
  appStorePrefix: string = settings.appStoreLinkPrefix,
  shoppingMarker: string = settings.shoppingAppLinkMarker,
): boolean {
  return (
    url.startsWith(appStorePrefix) ||
    url.includes("download") ||
    url.includes(shoppingMarker) ||
    url.startsWith("tel:")
  );
}

export interface FeedBackDeps {
  controller?: WebViewController;
  log?: (line: string) => void;
  launcher?: { canLaunch(url: string): Promise<boolean>; launch(url: string): Promise<boolean> };
  loading?: { show(status: string): void; dismiss(): void };
}

const formHeaders = { "Content-Type": "application/x-www-form-urlencoded" };

/** The feedback page's state: the board in a web view opened by a form post, its error view and reload. */
export class _FeedBackPageState {
  readonly _controller: WebViewController;
  hasError = false;
  firstLoad = true;
  /** The last address the web view followed or reported; "reload" loads it. */
  currentUrl = "";
  private readonly log: (line: string) => void;
  private readonly launcher: NonNullable<FeedBackDeps["launcher"]>;
  private readonly loading: NonNullable<FeedBackDeps["loading"]>;
  private showingLoading = false;
  private disposed = false;

  constructor(
    private readonly repaint: () => void,
    deps: FeedBackDeps = {},
  ) {
    this._controller = deps.controller ?? createWebViewController();
    this.log = deps.log ?? debugLog;
    this.launcher = deps.launcher ?? { canLaunch, launch };
    this.loading = deps.loading ?? {
      show: (s) => EasyLoading.show(s),
      dismiss: () => EasyLoading.dismiss(),
    };
  }

  private paint(): void {
    if (!this.disposed) this.repaint();
  }

  initState(): void {
    const c = this._controller;
    c.setJavaScriptMode("unrestricted");
    c.setBackgroundColor("#171717");
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => this.onNavigationRequest(url),
      onUrlChange: (url) => {
        this.log(`url change to ${stripQuery(url)}`);
        this.currentUrl = url;
      },
      onPageStarted: () => {
        if (this.firstLoad && !this.showingLoading) {
          this.showingLoading = true;
          this.loading.show(tr("Loading"));
        }
      },
      onProgress: (percent) => {
        this.log(`WebView is loading (progress : ${percent}%)`);
        if (percent > 80 && this.firstLoad) this.endFirstLoad();
      },
      onWebResourceError: (e) => this.onResourceError(e),
      onPageFinished: () => {
        this.hasError = false;
        this.paint();
      },
    });
    this.postForm();
  }

  private postForm(): void {
    const body = buildFeedbackFormBody(
      SpUtil.getString("user_nickName"),
      SpUtil.getString("user_avatar"),
      SpUtil.getInt("user_id"),
    );
    this._controller.loadRequest(settings.feedbackBoardUrl, { method: "post", headers: formHeaders, body });
  }

  private endFirstLoad(): void {
    if (this.showingLoading) {
      this.showingLoading = false;
      this.loading.dismiss();
    }
    this.firstLoad = false;
  }

  private onNavigationRequest(url: string): NavigationDecision {
    this.log(`allowing navigation to ${stripQuery(url)}`);
    if (isFeedbackOutsideLink(url)) {
      void this.launcher
        .canLaunch(url)
        .then((ok) => (ok ? this.launcher.launch(url) : false))
        .catch(() => false);
      return "prevent";
    }
    // Only addresses the view follows are kept, so "reload" never loads a phone or store link.
    this.currentUrl = url;
    return "navigate";
  }

  private onResourceError(e: WebResourceError): void {
    this.log(resourceErrorLine(e));
    this.hasError = true;
    // A first load that fails never reports its progress: the overlay must not stay over the error view.
    if (this.firstLoad && e.isForMainFrame) this.endFirstLoad();
    this.paint();
  }

  /** The error view's button: the last address again, or the form post when none came yet. */
  reload(): void {
    if (!this.hasError) return;
    this.hasError = false;
    this.paint();
    if (this.currentUrl === "") this.postForm();
    else this._controller.loadUrl(this.currentUrl);
  }

  dispose(): void {
    this.disposed = true;
    if (this.showingLoading) {
      this.showingLoading = false;
      this.loading.dismiss();
    }
    this._controller.dispose();
  }
}
