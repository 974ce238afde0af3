import { settings } from "../common/settings";
import { localeCodes, tr } from "../models/AppStringManager";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { debugLog } from "../platform/debugLog";
import { useBackGuard } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { SnackBarHost } from "../platform/SnackBarHost";
import { SnackBarQueue } from "../platform/snackBar";
import { canLaunch, launch } from "../platform/urlLauncher";
import { usePageState } from "../platform/usePageState";
import { WebViewWidget } from "../platform/WebViewWidget";
import { createWebViewController, resourceErrorLine, type WebViewController } from "../platform/webView";
import "./agreementPage.css";

export type AgreementName = "UserAgree" | "AgreePolicy";

/** The HTML file for the language: Simplified Chinese ("Cn") for "zh" without a country or with one
 * other than the Traditional ones, Traditional ("Ca") for "zh" with "Hant", "TW", "HK" or "MO", English
 * ("En") for any other language. */
export function agreementAsset(
  name: AgreementName,
  languageCode: string | undefined = localeCodes.currentLanguageCode,
  countryCode: string | undefined = localeCodes.currentCountryCode,
): string {
  let suffix = "En";
  if (languageCode === "zh") {
    suffix =
      countryCode === "Hant" || countryCode === "TW" || countryCode === "HK" || countryCode === "MO"
        ? "Ca"
        : "Cn";
  }
  return `assets/html/${name}${suffix}.html`;
}

/** Links the agreement pages hand to the system instead of following: App Store pages, downloads, the
 * shopping app, phone and mail. */
export function isOutsideAgreementLink(
  url: string,
  appStorePrefix: string = settings.appStoreLinkPrefix,
  shoppingMarker: string = settings.shoppingAppLinkMarker,
): boolean {
  return (
    (appStorePrefix !== "" && url.startsWith(appStorePrefix)) ||
    url.includes("download") ||
    (shoppingMarker !== "" && url.includes(shoppingMarker)) ||
    url.startsWith("tel:") ||
    url.startsWith("mailto:")
  );
}

/** The state of an agreement page: its web view, set up once, with the link rule and the "Toaster"
 * channel, which shows each message as a snack bar. */
export class AgreementState extends ChangeNotifier {
  readonly _controller: WebViewController;
  readonly snackBars = new SnackBarQueue();
  disposed = false;

  constructor(readonly name: AgreementName) {
    super();
    this._controller = createWebViewController();
  }

  initState(): void {
    const c = this._controller;
    c.setJavaScriptMode("unrestricted");
    c.setBackgroundColor("#ffffff");
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        debugLog(`allowing navigation to ${url}`);
        if (!isOutsideAgreementLink(url)) return "navigate";
        void canLaunch(url).then((can) => (can ? launch(url) : false));
        return "prevent";
      },
      onUrlChange: (url) => debugLog(`url change to ${url}`),
      onPageStarted: (url) => debugLog(`Page started loading: ${url}`),
      onProgress: (p) => debugLog(`WebView is loading (progress : ${p}%)`),
      onPageFinished: (url) => debugLog(`Page finished loading: ${url}`),
      onWebResourceError: (e) => debugLog(resourceErrorLine(e)),
    });
    c.addJavaScriptChannel("Toaster", (message) => this.snackBars.show(message));
    c.loadAsset(agreementAsset(this.name));
  }

  back(): void {
    debugLog("返回");
    navigator.pop();
  }

  dispose(): void {
    this.disposed = true;
    this._controller.dispose();
    this.snackBars.dispose();
  }
}

/** The agreement page: the web view filling the column and "Back" under it, with `gap` units above and
 * below the button. The back key does nothing. */
export function AgreementPage({ name, gap }: { name: AgreementName; gap: number }) {
  const state = usePageState(() => new AgreementState(name));
  useBackGuard(() => true);
  return (
    <div className="tw-agreement" data-testid={`page-${name}`}>
      <WebViewWidget controller={state._controller} className="tw-agreement-web" testId="agreement-web" />
      <button
        type="button"
        className="tw-agreement-back"
        style={{ margin: `calc(${gap} * var(--u)) auto` }}
        onClick={() => state.back()}
      >
        {tr("Back")}
      </button>
      <SnackBarHost queue={state.snackBars} />
    </div>
  );
}
