// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { settings } from "../common/settings";
import { AppStringManager } from "../models/AppStringManager";
import { webPage } from "../models/customWebGlobals";
import { EasyLoading } from "../platform/loading";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { setUrlLauncher } from "../platform/urlLauncher";
import { setWebViewFactory } from "../platform/webView";
import { FakeWebViewController } from "../platform/webViewFake";
import CustomWeb from "./CustomWeb";

/**
 * The view the user sees. It is the first controller the page creates.
 */
let visible: FakeWebViewController;
/**
 * The second controller, which takes the payment check page so that the shop stays where it is in
 * the visible one.
 */
let hidden: FakeWebViewController;
/**
 * Addresses handed to other apps, in the order of their launch.
 */
let launched: string[];
let debug: ReturnType<typeof vi.spyOn>;
/**
 * The token in the query is a marker. Later tests search the error view and the console for it.
 */
const shop = "http://127.0.0.1:8080/web/shop/?token=secret-token";

// One task: answers pending on promises arrive, and a closed page's state (released a task after the
// unmount) is gone.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The page takes its address and title flag from shared globals instead of props, so both must be
 * set before the push.
 */
function open(url = shop, showsTitle = false) {
  webPage.webPageUrl = url;
  webPage.webPageShowsTitle = showsTitle;
  act(() => {
    void navigator.push("/customWebWidget", <CustomWeb />);
  });
}

beforeEach(() => {
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  const fakes = [new FakeWebViewController(), new FakeWebViewController()];
  [visible, hidden] = fakes as [FakeWebViewController, FakeWebViewController];
  let n = 0;
  // Hands the fakes out in order of creation. The tests therefore rely on the page creating its
  // visible view before the hidden one, and on it creating no third.
  setWebViewFactory(() => fakes[n++]!);
  launched = [];
  setUrlLauncher({
    // Plays a device without the Alipay app, while every other scheme can be opened.
    canLaunch: async (url) => !url.startsWith("alipays://"),
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  });
  // Silences the console and records its calls for the last test.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  // The overlay is global, so one left showing by an earlier test would spoil the next.
  EasyLoading.dismiss();
  navigator.resetForTest();
  // Gives the navigator a page underneath, so that closing the web page has somewhere to return
  // to.
  navigator.setRootPage(<div>home</div>);
  render(<NavigatorView />);
});
afterEach(() => setWebViewFactory(undefined));

describe("CustomWeb", () => {
  it("loads the opener's address in the visible view, both views set up", () => {
    open();
    // Compares the whole list, so a second load or another method would fail as well.
    expect(visible.loads.map((l) => [l.kind, l.url, l.method])).toEqual([["url", shop, "get"]]);
    expect([visible.javaScriptMode, visible.backgroundColor]).toEqual(["unrestricted", "transparent"]);
    // The hidden view is prepared in the same way but loads nothing until a payment needs it.
    expect([hidden.javaScriptMode, hidden.backgroundColor, hidden.loads]).toEqual([
      "unrestricted",
      "transparent",
      [],
    ]);
    expect(visible.mounted && hidden.mounted).toBeTruthy();
  });

  it.each([
    ["progress above 80", () => visible.progress(81)],
    ["page finished", () => visible.pageFinished(shop)],
    ["a main-frame error", () => visible.resourceError({ isForMainFrame: true })],
    ["the page closing", () => navigator.pop()],
  ])("shows the overlay once, for the first load, and %s ends it", async (_, end) => {
    // The endings in the table are functions because the fakes are created only in beforeEach,
    // after the table has been built.
    open();
    act(() => visible.pageStarted(shop));
    expect(EasyLoading.state).toEqual({ kind: "loading", status: "Loading" });
    act(() => {
      // 80 is the highest progress that still counts as loading, and 81 in the table is the first
      // that ends it. A failed sub-resource must not end it either.
      visible.progress(80);
      visible.resourceError({ isForMainFrame: false });
    });
    expect(EasyLoading.isShowing).toBe(true);
    act(() => end());
    // Needed for the closing row, where the overlay goes only when the page's state is released.
    await flush();
    expect(EasyLoading.isShowing).toBe(false);
    // A second page start in the same view must not bring the overlay back.
    act(() => visible.pageStarted(shop));
    expect(EasyLoading.isShowing).toBe(false);
  });

  it("shows no overlay for a page outside the opener's address", () => {
    open();
    // Host and port match the shop and only the path differs, so comparing origins alone would not
    // pass.
    act(() => visible.pageStarted("http://127.0.0.1:8080/other"));
    expect(EasyLoading.isShowing).toBe(false);
  });

  it.each([
    [false, false, "", false],
    [false, true, "", false],
    [true, false, "<b>Shop</b>", false],
    [true, true, "<b>Shop</b>", true],
  ])("with the title flag %s and history %s: title %j, close %s", async (showsTitle, back, title, close) => {
    open(shop, showsTitle);
    // Both answers must be in place before the page finishes, as that is when the title and the
    // history are asked for.
    visible.titleAnswer = "<b>Shop</b>";
    visible.canGoBackAnswer = back;
    act(() => visible.pageFinished(shop));
    await flush();
    expect(screen.getByTestId("customweb-title").textContent).toBe(title);
    // The tags appear as characters in the title. A real b element would mean that a web page can
    // put markup into the app.
    expect(screen.getByTestId("customweb-title").querySelector("b")).toBeNull();
    // The close button needs both the title flag and a history to step back through. Either one
    // alone is not enough.
    expect(screen.queryByRole("button", { name: "A11y_close" }) !== null).toBe(close);
  });

  it("the arrow steps back while the view can, then pops", async () => {
    open(shop, true);
    visible.canGoBackAnswer = true;
    act(() => visible.pageFinished(shop));
    await flush();
    await act(async () => screen.getByRole("button", { name: "A11y_back" }).click());
    expect(visible.goBackCalls).toBe(1);
    expect(screen.getByTestId("page-CustomWeb")).toBeInTheDocument();
    // Changed without another page event, so the arrow has to ask the view again at each press
    // instead of using an earlier answer.
    visible.canGoBackAnswer = false;
    await act(async () => screen.getByRole("button", { name: "A11y_back" }).click());
    expect(screen.queryByTestId("page-CustomWeb")).toBeNull();
  });

  it("the close button closes the whole page at once", async () => {
    open(shop, true);
    visible.canGoBackAnswer = true;
    act(() => visible.pageFinished(shop));
    await flush();
    act(() => screen.getByRole("button", { name: "A11y_close" }).click());
    expect(screen.queryByTestId("page-CustomWeb")).toBeNull();
    // The view could have gone back here, so a count of zero shows that closing skips the history.
    expect(visible.goBackCalls).toBe(0);
  });

  it("refuses the back key", () => {
    open();
    expect(navigator.backAction()).toBe("refused");
  });

  it("hands payments on and sends the check page to the hidden view with the shop as Referer", async () => {
    open();
    // The address brings a foreign redirect_url and a further parameter after it. The expected
    // load keeps prepay_id, replaces the redirect with the app's own return scheme and no longer
    // has x=2.
    const check = `${settings.wechatPayCheckUrl}?prepay_id=1&redirect_url=https%3A%2F%2Fforeign.example&x=2`;
    // The visible view is stopped because the hidden one loads the address in its place.
    expect(await visible.requestNavigation(check)).toBe("prevent");
    expect(hidden.loads).toEqual([
      {
        kind: "url",
        url: `${settings.wechatPayCheckUrl}?prepay_id=1&redirect_url=${encodeURIComponent(`${settings.returnScheme}://`)}`,
        method: "get",
        headers: { Referer: settings.shopOrigin },
        body: undefined,
      },
    ]);
    expect(await visible.requestNavigation("weixin://wap/pay?prepayid=1")).toBe("prevent");
    // Stopped although no app can take it, since the web view must not try to open that scheme
    // itself.
    expect(await visible.requestNavigation("alipays://platformapi/startapp?appId=1")).toBe("prevent");
    expect(await visible.requestNavigation("http://127.0.0.1:8080/web/shop/item")).toBe("navigate");
    // The check page leads on to the payment app from inside the hidden view, so that view needs
    // the same handling.
    expect(await hidden.requestNavigation("weixin://wap/pay?prepayid=2")).toBe("prevent");
    // Ordinary web addresses go on, which lets the check page follow its redirects.
    expect(await hidden.requestNavigation("https://wx.example/next")).toBe("navigate");
    await flush();
    // The Alipay app is not installed: dropped without a word.
    expect(launched).toEqual(["weixin://wap/pay?prepayid=1", "weixin://wap/pay?prepayid=2"]);
  });

  it.each([
    ["a refused address", { errorType: "unsupportedScheme" as const }, "This page cannot be opened", "Close"],
    ["a failed load", { errorType: "connect" as const }, "Network error please try again later", "reload"],
  ])(
    "%s shows the app's error view without the address, with the close control",
    async (_, error, text, button) => {
      // The title flag is off and there is no history, yet an error must still leave the user a
      // way to close the page.
      open(shop, false);
      act(() => visible.resourceError({ ...error, isForMainFrame: true, url: shop }));
      await flush();
      const view = screen.getByTestId("customweb-error");
      // An exact match of message and button text leaves no room for an address in the view.
      expect(view.textContent).toBe(`${text}${button}`);
      expect(screen.getByTestId("page-CustomWeb").textContent).not.toContain("secret-token");
      // The web view is hidden and not removed, so a reload can still use the same controller.
      expect(screen.getByTestId("customweb-web").className).toContain("tw-webview-hidden");
      // A failed sub-resource is no failed page.
      act(() => visible.pageStarted(shop));
      // The page start has taken the error view away, and this error must not bring it back.
      act(() => visible.resourceError({ isForMainFrame: false }));
      expect(screen.queryByTestId("customweb-error")).toBeNull();
      act(() => visible.resourceError({ ...error, isForMainFrame: true }));
      if (button === "reload") {
        act(() => screen.getByRole("button", { name: "reload" }).click());
        // The retry is a reload in the same view, not a second load of the opener's address. The
        // error view goes at once, before any page start is reported.
        expect(visible.loads.map((l) => l.kind)).toEqual(["url", "reload"]);
        expect(screen.queryByTestId("customweb-error")).toBeNull();
      } else {
        // A refused address would be refused again, so this case ends with closing the page.
        act(() => screen.getByRole("button", { name: "A11y_close" }).click());
        expect(screen.queryByTestId("page-CustomWeb")).toBeNull();
      }
    },
  );

  it("writes no address with its query to the console", async () => {
    open();
    act(() => {
      visible.pageStarted(shop);
      visible.urlChange(shop);
      visible.progress(50);
      visible.resourceError({ url: shop });
      visible.pageFinished(shop);
    });
    // Navigation requests are logged on a path of their own, so one with a longer query is tried
    // as well.
    await visible.requestNavigation(`${shop}&next=1`);
    await flush();
    const lines = debug.mock.calls.map((c: unknown[]) => String(c[0]));
    // Five events and one navigation request make six lines. Without this check the next one would
    // also pass if nothing were logged.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    // The question mark catches any query at all, and the marker catches the token if it is logged
    // by itself.
    expect(lines.filter((l: string) => l.includes("?") || l.includes("secret-token"))).toEqual([]);
  });
});
