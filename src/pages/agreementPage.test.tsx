// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { setUrlLauncher, type UrlLauncher } from "../platform/urlLauncher";
import { setWebViewFactory } from "../platform/webView";
import { FakeWebViewController } from "../platform/webViewFake";
import AgreePolicy from "./AgreePolicy";
import { agreementAsset, isOutsideAgreementLink } from "./agreementPage";
import UserAgree from "./UserAgree";

// The language is decided first, then the country: "en" with "TW" still gives the English files.
// An undefined argument makes `agreementAsset` fall back to `localeCodes`, so the rows with
// undefined also rely on the current codes: "zh" without a country gives "Cn" only while no
// Traditional country is current.
describe("agreement asset choice", () => {
  it.each([
    ["zh", undefined, "Cn"],
    ["zh", "TW", "Ca"],
    ["zh", "HK", "Ca"],
    ["zh", "MO", "Ca"],
    ["zh", "Hant", "Ca"],
    ["zh", "CN", "Cn"],
    ["zh", "SG", "Cn"],
    ["en", "TW", "En"],
    ["fr", undefined, "En"],
    [undefined, undefined, "En"],
  ])("%s %s gives the %s files", (lang, country, suffix) => {
    expect(agreementAsset("UserAgree", lang, country)).toBe(`assets/html/UserAgree${suffix}.html`);
    expect(agreementAsset("AgreePolicy", lang, country)).toBe(`assets/html/AgreePolicy${suffix}.html`);
  });
});

describe("agreement link rule", () => {
  it.each([
    ["https://apps.apple.com/cn/app/id123", true],
    ["https://example.com/download/app.apk", true],
    ["tbopen://m.example.com/item", true],
    ["https://m.example.com/?go=tbopen://x", true],
    ["tel:+15550142", true],
    ["mailto:privacy@tarnwell.example", true],
    ["https://example.com/terms", false],
    ["http://127.0.0.1/assets/html/UserAgreeEn.html#contact", false],
    ["sms:+15550142", false],
  ])("%s is handed outside: %s", (url, outside) => {
    expect(isOutsideAgreementLink(url, "https://apps.apple.com/cn/app", "tbopen://")).toBe(outside);
  });
});

describe("agreement pages", () => {
  let fake: FakeWebViewController;
  let launched: string[];
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Every text key translates to itself, which lets the tests find the button by the name
    // "Back".
    AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
    fake = new FakeWebViewController();
    // The page state creates its controller in its constructor, so the factory has to be set
    // before a page is opened.
    setWebViewFactory(() => fake);
    launched = [];
    const launcher: UrlLauncher = {
      // "tel:" links are refused here, so the tests can tell a link that is merely blocked from
      // one that is really launched.
      canLaunch: async (url) => !url.startsWith("tel:"),
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    };
    setUrlLauncher(launcher);
    debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    navigator.resetForTest();
    // A page below is needed, so that the agreement page has something to pop back to.
    navigator.setRootPage(<div data-testid="below">consent</div>);
    render(<NavigatorView />);
  });
  afterEach(() => setWebViewFactory(undefined));

  // `act` flushes the render and the effects of the push, so the checks can follow directly.
  const open = (page: React.ReactNode) =>
    act(() => {
      void navigator.push("/agreement", page);
    });

  it("sets up the view and loads the language's file", () => {
    open(<UserAgree />);
    expect([fake.javaScriptMode, fake.backgroundColor]).toEqual(["unrestricted", "#ffffff"]);
    expect(fake.loads.map((l) => [l.kind, l.url])).toEqual([["asset", "assets/html/UserAgreeEn.html"]]);
    expect(fake.mounted).toBeInstanceOf(HTMLElement);
  });

  it("hands outside links to the launcher, when it can open them, and follows the rest", async () => {
    open(<AgreePolicy />);
    // The answer is "prevent" for both outside links, whether or not the launcher can open them:
    // the rule decides at once and the launch follows on its own.
    expect(await fake.requestNavigation("mailto:privacy@tarnwell.example")).toBe("prevent");
    expect(await fake.requestNavigation("tel:+15550142")).toBe("prevent");
    expect(await fake.requestNavigation("http://localhost/assets/html/UserAgreeEn.html")).toBe("navigate");
    // Lets the promise chain from `canLaunch` to `launch` finish before the launched list is read.
    await act(async () => {});
    // The "tel:" link is absent because `canLaunch` said no.
    expect(launched).toEqual(["mailto:privacy@tarnwell.example"]);
    // The line is logged before the rule is applied, so it appears for prevented links too.
    expect(debug).toHaveBeenCalledWith("allowing navigation to mailto:privacy@tarnwell.example");
    fake.pageStarted("a");
    fake.progress(40);
    fake.pageFinished("a");
    fake.urlChange("b");
    // Only the code is given; the expected line also has a description, a type and a main-frame
    // flag, which must be filled in on the way.
    fake.resourceError({ errorCode: -6 });
    expect(debug.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      expect.arrayContaining([
        "Page started loading: a",
        "WebView is loading (progress : 40%)",
        "Page finished loading: a",
        "url change to b",
        expect.stringMatching(
          /code: -6.*description: net::ERR_FAILED.*errorType: connect.*isForMainFrame: true/,
        ),
      ]),
    );
  });

  it("shows Toaster messages as snack bars one after another, markup as text", () => {
    // Set before the page opens, so the snack bars run on the faked clock; the `finally` restores
    // the real one even if a check fails.
    vi.useFakeTimers();
    try {
      open(<UserAgree />);
      act(() => {
        // Both messages arrive together, yet only the first shows. It leaves after 4000 ms, the
        // second takes its place and leaves after 4000 ms more.
        fake.postMessage("Toaster", "<b>copied</b>");
        fake.postMessage("Toaster", "second");
      });
      expect(screen.getByTestId("snackbar").textContent).toBe("<b>copied</b>");
      expect(screen.getByTestId("snackbar").querySelector("b")).toBeNull();
      act(() => vi.advanceTimersByTime(4000));
      expect(screen.getByTestId("snackbar").textContent).toBe("second");
      act(() => vi.advanceTimersByTime(4000));
      expect(screen.queryByTestId("snackbar")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a development double mount leaves one live view that loaded once", () => {
    const made: FakeWebViewController[] = [];
    // Replaces the shared fake with a factory that records each controller, so a second creation
    // would show up in `made`.
    setWebViewFactory(() => {
      const f = new FakeWebViewController();
      made.push(f);
      return f;
    });
    open(
      <StrictMode>
        <UserAgree />
      </StrictMode>,
    );
    const live = made.filter((f) => !f.disposed);
    // StrictMode runs the effects, cleans them up and runs them again. One controller, not
    // disposed and loaded once, means that the page state has to survive that simulated unmount.
    expect(made).toHaveLength(1);
    expect(live).toHaveLength(1);
    expect(live[0]!.loads).toHaveLength(1);
    expect(live[0]!.mounted).toBeInstanceOf(HTMLElement);
    // True means the "Toaster" channel is still connected after the second mount.
    expect(live[0]!.postMessage("Toaster", "hi")).toBe(true);
  });

  it("refuses the back key; Back writes its line and pops", async () => {
    open(<AgreePolicy />);
    act(() => {
      // The page's guard takes the back key, so the page stays. The button calls `navigator.pop()`
      // through the state, and the guard does not stop that.
      expect(navigator.backAction()).toBe("refused");
    });
    expect(screen.getByTestId("page-AgreePolicy")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(debug).toHaveBeenCalledWith("返回");
    expect(screen.queryByTestId("page-AgreePolicy")).toBeNull();
    // The page's state is released one task after the unmount.
    await vi.waitFor(() => expect(fake.disposed).toBe(true));
  });
});
