/*
 * Wires a single web view controller to an on-screen log and to buttons that load, post, go back
 * and query it. The effect registers the callbacks, each of which appends a line, and the widget
 * below the buttons displays the same controller. The info line is separate from the log and
 * changes only on request.
 */
import { useEffect, useState } from "react";
import { WebViewWidget } from "../platform/WebViewWidget";
import { createWebViewController, type WebViewController } from "../platform/webView";

/** Development page: one web view with every callback written to a list (fixed texts, development only).
 * Links to "mailto:" are refused; the rest are followed. */
export default function WebViewDevPage() {
  const [log, setLog] = useState<string[]>([]);
  const [info, setInfo] = useState("");
  // The initialiser function keeps renders from building a new controller each time; the view, the
  // callbacks and the buttons must all share this one.
  const [c] = useState<WebViewController>(() => createWebViewController());
  useEffect(() => {
    // Appends through the updater form because the callbacks are registered once and would
    // otherwise keep extending the list of the first render.
    const add = (line: string) => setLog((l) => [...l, line]);
    c.setBackgroundColor("#ffffff");
    c.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        // Logged before the decision, so a refused "mailto:" link leaves a line as well.
        add(`request ${url}`);
        return url.startsWith("mailto:") ? "prevent" : "navigate";
      },
      onUrlChange: (url) => add(`url ${url}`),
      onPageStarted: (url) => add(`started ${url}`),
      onProgress: (p) => add(`progress ${p}`),
      onPageFinished: (url) => add(`finished ${url}`),
      onWebResourceError: (e) => add(`error ${e.errorCode} ${e.errorType} ${e.isForMainFrame}`),
    });
    c.addJavaScriptChannel("Toaster", (m) => add(`toast ${m}`));
    return () => c.dispose();
  }, [c]);
  // Same protocol and port but the host name localhost. When the page is served under another host
  // name or a loopback IP, this counts as a different origin.
  const foreign = `${location.protocol}//localhost:${location.port}/dev/webview/b`;
  // Takes a snapshot at the click, asking for the three values one after another; later navigation
  // doesn't update it.
  const refresh = async () =>
    setInfo(`back=${await c.canGoBack()} title=${await c.getTitle()} url=${await c.currentUrl()}`);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="dev-webview">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, fontSize: 12 }}>
        <button
          type="button"
          onClick={() => c.loadUrl(`/dev/webview/a?foreign=${encodeURIComponent(foreign)}`)}
        >
          load a
        </button>
        <button
          type="button"
          onClick={() =>
            c.loadRequest("/dev/webview/echo", {
              method: "post",
              headers: {
                "Content-Type": "application/x-www-form-urlencoded",
                Referer: "https://shop.example",
              },
              body: "nickname=a%20b&openid=7",
            })
          }
        >
          post echo
        </button>
        <button type="button" onClick={() => c.loadUrl(foreign)}>
          load foreign
        </button>
        <button type="button" onClick={() => void c.goBack()}>
          go back
        </button>
        <button type="button" onClick={() => void refresh()}>
          info
        </button>
        <button type="button" onClick={() => setLog([])}>
          clear
        </button>
      </div>
      <div data-testid="wv-info">{info}</div>
      <WebViewWidget controller={c} style={{ flex: 1 }} testId="wv" />
      <pre data-testid="wv-log" style={{ height: 160, overflow: "auto", fontSize: 10, margin: 0 }}>
        {log.join("\n")}
      </pre>
    </div>
  );
}
