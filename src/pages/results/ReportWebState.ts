import { settings } from "../../common/settings";
import { tr } from "../../models/AppStringManager";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { debugLog, stripQuery } from "../../platform/debugLog";
import { EasyLoading, type OverlayState } from "../../platform/loading";
import { navigator } from "../../platform/navigator";
import { canLaunch, launch } from "../../platform/urlLauncher";
import {
  createWebViewController,
  type NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
} from "../../platform/webView";
import { CustomShareView } from "../../views/CustomShareView";

/** True when a report link is handed to the system instead of loading inside the report: App Store app
 * pages, downloads, the shopping app's open-app links, phone and mail links. Case-sensitive, in order. */
export function goesOutside(address: string): boolean {
  return (
    address.startsWith(settings.appStoreLinkPrefix) ||
    address.includes("download") ||
    address.includes(settings.shoppingAppLinkMarker) ||
    address.startsWith("tel:") ||
    address.startsWith("mailto:")
  );
}

export interface ReportWebDeps {
  controller?: WebViewController;
  /** The router's pop. */
  pop?: () => void;
  log?: (line: string) => void;
  share?: (address: string) => void;
  launcher?: { canLaunch(url: string): Promise<boolean>; launch(url: string): Promise<boolean> };
}

/** What the two report pages share: the report in a web view, its callbacks, the outside-link rule, the
 * error view's reload, the back, close and share buttons. */
export abstract class ReportWebState extends ChangeNotifier {
  readonly controller: WebViewController;
  /** The report address without its key. */
  readonly reportPageUrl = settings.reportPageUrl;
  loadError = false;
  showClose = false;
  /** The last address the web view reported (address change or navigation request). */
  lastAddress = "";
  protected readonly pop: () => void;
  protected readonly log: (line: string) => void;
  private readonly share: (address: string) => void;
  private readonly launcher: NonNullable<ReportWebDeps["launcher"]>;
  /** The overlay this page put up, so it only ever ends its own "Loading". */
  private loading: OverlayState | undefined;
  private disposed = false;
  /** Set once the page is being left, so a second tap does not pop the page below as well. */
  protected left = false;

  constructor(deps: ReportWebDeps = {}) {
    super();
    this.controller = deps.controller ?? createWebViewController();
    this.pop = deps.pop ?? (() => navigator.pop());
    this.log = deps.log ?? debugLog;
    this.share = deps.share ?? ((a) => CustomShareView.showShareView(a));
    this.launcher = deps.launcher ?? { canLaunch, launch };
  }

  /** The key whose report the share button shares. */
  protected abstract get shareKey(): string;
  /** The back button at the start of the report's history. */
  protected abstract leave(): void;

  /** JavaScript on, transparent background, the six callbacks. */
  protected configureWebView(): void {
    const c = this.controller;
    c.setJavaScriptMode("unrestricted");
    c.setBackgroundColor("transparent");
    c.setNavigationDelegate({
      onPageStarted: () => this.onPageStarted(),
      onProgress: (p) => this.onProgress(p),
      onPageFinished: () => this.onPageFinished(),
      onUrlChange: (url) => this.onUrlChange(url),
      onNavigationRequest: (r) => this.onNavigationRequest(r),
      onWebResourceError: (e) => this.onWebResourceError(e),
    });
  }

  protected loadReport(key: string): void {
    this.controller.loadUrl(this.reportPageUrl + key);
  }

  onPageStarted(): void {
    EasyLoading.show(tr("Loading"));
    this.loading = EasyLoading.state;
  }

  onProgress(progress: number): void {
    this.log(`WebView is loading (progress : ${progress}%)`);
    if (progress > 80) this.endLoading();
  }

  onPageFinished(): void {
    void this.refreshClose();
    this.loadError = false;
    this.notify();
    this.endLoading();
  }

  onUrlChange(url: string): void {
    this.log(`url change to ${stripQuery(url)}`);
    this.lastAddress = url;
  }

  onNavigationRequest(request: NavigationRequest): NavigationDecision {
    const a = request.url;
    this.log(`allowing navigation to ${stripQuery(a)}`);
    this.lastAddress = a;
    if (!goesOutside(a)) return "navigate";
    void this.handOut(a);
    return "prevent";
  }

  private async handOut(address: string): Promise<void> {
    try {
      if (await this.launcher.canLaunch(address)) await this.launcher.launch(address);
    } catch {
      // No application takes it: the report stays where it is.
    }
  }

  onWebResourceError(e: WebResourceError): void {
    void this.refreshClose();
    this.loadError = true;
    this.notify();
    this.log(
      `Page resource error:\n  code: ${e.errorCode}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}`,
    );
    if (e.isForMainFrame) this.endLoading();
  }

  /** The close button shows while the report has history to go back to. */
  async refreshClose(): Promise<void> {
    const can = await this.controller.canGoBack();
    if (this.disposed) return;
    this.showClose = can;
    this.notify();
  }

  /** Back button: one step back in the report, or leave at its start. */
  async goBack(): Promise<void> {
    if (this.left) return;
    if (await this.controller.canGoBack()) await this.controller.goBack();
    else if (!this.disposed && !this.left) {
      this.left = true;
      this.leave();
    }
  }

  /** Close button: leaves at once. */
  close(): void {
    if (this.left) return;
    this.left = true;
    this.pop();
  }

  shareReport(): void {
    this.share(this.reportPageUrl + this.shareKey);
  }

  /** The error view's "reload": the last address again, or the report itself before any was reported. */
  reload(): void {
    if (!this.loadError) return;
    this.loadError = false;
    this.notify();
    if (this.lastAddress !== "") this.controller.loadUrl(this.lastAddress);
    else this.loadReport(this.shareKey);
  }

  private endLoading(): void {
    if (this.loading !== undefined && EasyLoading.state === this.loading) EasyLoading.dismiss();
    this.loading = undefined;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.endLoading();
    this.disposed = true;
    this.controller.dispose();
  }
}
