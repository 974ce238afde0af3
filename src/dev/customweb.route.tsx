import { webPage } from "../models/customWebGlobals";
import { openRoute } from "../platform/appRouter";

/** Development page: opens the in-app web page on a titled stand-in page (fixed texts, development only). */
export default function CustomWebDevPage() {
  const open = (path: string, showsTitle: boolean) => {
    webPage.webPageUrl = `${location.origin}${path}`;
    webPage.webPageShowsTitle = showsTitle;
    void openRoute("/customWebWidget");
  };
  return (
    <div data-testid="dev-customweb" style={{ padding: 16, display: "grid", gap: 8 }}>
      <h1>In-app web page</h1>
      <button type="button" onClick={() => open("/dev/webview/a", true)}>
        open titled
      </button>
      <button type="button" onClick={() => open("/dev/webview/a", false)}>
        open untitled
      </button>
    </div>
  );
}
