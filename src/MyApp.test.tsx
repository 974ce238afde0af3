// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { firstPageLoaded, MyApp, prefetchFirstPage, resetFirstPagesForTest } from "./MyApp";
import { AppStringManager, prefetchStringTable, resetLocaleCodesForTest } from "./models/AppStringManager";
import { FirstSetting } from "./models/FirstSetting";
import { UserInfo } from "./models/UserInfo";
import { setCrashSender } from "./platform/crashReporter";
import { type KeyValueStore, memoryStore, setPlatformStore } from "./platform/kvStore";
import { EasyLoading } from "./platform/loading";
import { navigator } from "./platform/navigator";
import { lookup, registerProvider, resetProvidersForTest } from "./platform/provider";
import { RouterManager } from "./route/RouterManager";
import { SpUtil } from "./utils/SpUtil";

// The real pages come with their own features; these stand-ins show only what the root decides.
vi.mock("./pages/DataAndPrivacy", () => ({
  // The click calls the real `FirstSetting`, so the root sees the same change and notification as
  // after a real consent.
  default: () => (
    <button
      type="button"
      data-testid="page-DataAndPrivacy"
      onClick={() => lookup(FirstSetting).readPrivacyAndNotify()}
    >
      agree
    </button>
  ),
}));
vi.mock("./pages/GuidePage", () => ({
  default: () => (
    <button
      type="button"
      data-testid="page-GuidePage"
      onClick={() => lookup(FirstSetting).showGuideAndNotify()}
    >
      finish
    </button>
  ),
}));
vi.mock("./pages/HomePage", () => ({ default: () => <div data-testid="page-HomePage" /> }));
vi.mock("./pages/LoginPage", () => ({
  // Prints `isFirstPage`, so a test can tell the login chosen by the root from one opened as a
  // route.
  default: ({ isFirstPage }: { isFirstPage: boolean }) => (
    <div data-testid="page-LoginPage">{isFirstPage ? "first page" : "route"}</div>
  ),
}));
vi.mock("./pages/ForgotPasswordPage", () => ({
  default: () => <div data-testid="page-ForgotPasswordPage" />,
}));

/**
 * `vi.mock` factories run before the ordinary constants of this module are set. `vi.hoisted`
 * creates the spy early enough for the factory below to use it.
 */
const flushKeptTrainings = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("./network/trainingUpload", () => ({ flushKeptTrainings }));

let store: ReturnType<typeof memoryStore>;
/**
 * Kept before `start` replaces the loader, so the head start tests can put the real one back.
 */
const defaultLoader = AppStringManager.loader;

/**
 * Renders the root as after a fresh launch. The singletons are reset first, because state left by
 * an earlier test would decide the first page. `stored` holds raw stored text, so a token needs
 * its own JSON quotes. A given `platform` is used in place of the memory store, and `freshPages`
 * false keeps page code that was already requested.
 */
function start(stored: Record<string, string> = {}, platform?: KeyValueStore, freshPages = true) {
  resetProvidersForTest();
  registerProvider(UserInfo, () => new UserInfo());
  registerProvider(FirstSetting, () => new FirstSetting());
  SpUtil.resetForTest();
  store = memoryStore(stored);
  setPlatformStore(platform ?? store);
  resetLocaleCodesForTest();
  AppStringManager.resetForTest();
  AppStringManager.loader = async () => "{}";
  navigator.resetForTest();
  RouterManager.resetForTest();
  if (freshPages) resetFirstPagesForTest();
  return render(<MyApp />);
}

/**
 * Waits for the page, since its code loads asynchronously after the root has chosen it.
 */
const shows = (name: string) => screen.findByTestId(`page-${name}`);

describe("the root page", () => {
  it("a fresh start goes splash, consent, guide, then the first-page login", async () => {
    start();
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    await shows("DataAndPrivacy");
    // Once left, the splash never comes back, not even for the frame in which the next page's code loads.
    let splashAgain = false;
    // Looks at the document after each batch of changes. A check at the end alone would miss a
    // splash that came back for a moment between two pages.
    const watch = new MutationObserver(() => {
      if (screen.queryByTestId("splash")) splashAgain = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await userEvent.click(screen.getByRole("button", { name: "agree" }));
    await shows("GuidePage");
    expect(store.data.get("isAgreeAgreement")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "finish" }));
    expect(await shows("LoginPage")).toHaveTextContent("first page");
    expect(store.data.get("isShowGuide")).toBe("true");
    watch.disconnect();
    expect(splashAgain).toBe(false);
    // Each step replaced the root page; nothing was pushed, so there is no earlier step to go back
    // to.
    expect(navigator.stack).toHaveLength(1);
    expect([EasyLoading.toastDuration, EasyLoading.blockTouches]).toEqual([2500, true]);
  });

  it("with both keys and a token stored it starts on home; without a token on the first-page login", async () => {
    const { unmount } = start({ isAgreeAgreement: "true", isShowGuide: "true", user_token: '"tok"' });
    await shows("HomePage");
    expect(screen.queryByTestId("page-DataAndPrivacy")).toBeNull();
    // Removed by hand because the second `start` renders in the same test, and two mounted roots
    // would mix their pages.
    unmount();
    start({ isAgreeAgreement: "true", isShowGuide: "true" });
    await shows("LoginPage");
  });

  it("agreeing while the guide is already stored goes straight to login", async () => {
    // Consent is missing although the guide was seen, so consent still comes first and only the
    // guide is skipped.
    start({ isShowGuide: "true" });
    await shows("DataAndPrivacy");
    await userEvent.click(screen.getByRole("button", { name: "agree" }));
    await shows("LoginPage");
  });

  it("follows sign-in and sign-out while the first page is on the stack, and no longer once cleared", async () => {
    start({ isAgreeAgreement: "true", isShowGuide: "true", user_token: '"tok"' });
    await shows("HomePage");
    // While the root's own page is on the stack, losing the token swaps home for login, and a new
    // token swaps it back.
    await act(async () => lookup(UserInfo).cleanLocalData());
    await shows("LoginPage");
    await act(async () => lookup(UserInfo).dataFromJson({ token: "again" }));
    await shows("HomePage");

    // The drawer's sign-out: clear the stack, open "/home", then clear the user.
    await act(async () => {
      void RouterManager.router.navigateTo("/home", { clearStack: true });
    });
    // The order matters: the stack was cleared first, so the root page is gone and no longer
    // reacts. Clearing the user first would bring up the login page, as seen above.
    await act(async () => lookup(UserInfo).cleanLocalData());
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home"]);
    await shows("HomePage");
    expect(screen.queryByTestId("page-LoginPage")).toBeNull();
  });

  it("with no readable settings store both flags count as false and the start goes on", async () => {
    // The failing store may be reported as a crash; the empty sender keeps such a report inside
    // the test.
    setCrashSender(() => {});
    const broken = (): Promise<never> => Promise.reject(new Error("storage disabled"));
    start({}, { loadAll: broken, set: broken, remove: broken });
    await shows("DataAndPrivacy");
  });

  it("keeps the first page while a route is pushed above it", async () => {
    start({ isAgreeAgreement: "true", isShowGuide: "true" });
    await shows("LoginPage");
    await act(async () => {
      void RouterManager.navigateTo("/forgot");
    });
    await shows("ForgotPasswordPage");
    // The login page stays mounted below the pushed route, so its state is still there on return.
    expect(screen.getByTestId("page-LoginPage")).toBeInTheDocument();
    expect(RouterManager.router.currentPath).toBe("/forgot");
  });
});

describe("trainings kept from an earlier run", () => {
  const signedIn = { isAgreeAgreement: "true", isShowGuide: "true", user_token: '"tok"', user_id: "7" };
  // Encoded twice: the stored value is a JSON string whose content is itself the JSON list. The
  // entry's `userId` 7 matches the `user_id` of the signed-in user above.
  const kept = JSON.stringify(JSON.stringify([{ id: "a", userId: 7, map: { countTime: 75 } }]));

  it("are sent at the next start; with nothing kept the upload code is not even loaded", async () => {
    flushKeptTrainings.mockClear();
    const { unmount } = start({ ...signedIn, unsentTrainings: kept });
    await shows("HomePage");
    // Home can appear before the upload code has loaded, so the call is waited for.
    await vi.waitFor(() => expect(flushKeptTrainings).toHaveBeenCalledTimes(1));
    unmount();

    flushKeptTrainings.mockClear();
    start(signedIn);
    await shows("HomePage");
    // A call that must not happen cannot be waited for. The short pause gives an unwanted one time
    // to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(flushKeptTrainings).not.toHaveBeenCalled();
  });
});

describe("the first page's head start", () => {
  /** A start as the entry makes it: the string table and the first page's code fetched ahead, the
   * settings store opened ahead too when `storeOpen`; gives the spy on the root pages the root sets. */
  async function startAhead(stored: Record<string, string>, storeOpen: boolean) {
    // `start` is not used here: it would reset the fetched pages and replace the loader, undoing
    // the head start.
    SpUtil.resetForTest();
    setPlatformStore(memoryStore(stored));
    resetFirstPagesForTest();
    AppStringManager.resetForTest();
    AppStringManager.loader = defaultLoader;
    await Promise.all([
      prefetchStringTable("en-US"),
      prefetchFirstPage(),
      storeOpen ? SpUtil.getInstance() : undefined,
    ]);
    resetProvidersForTest();
    registerProvider(UserInfo, () => new UserInfo());
    registerProvider(FirstSetting, () => new FirstSetting());
    navigator.resetForTest();
    RouterManager.resetForTest();
    // Set before the render, so that the very first root page is recorded too. The calling test
    // restores it.
    const rootPages = vi.spyOn(navigator, "setRootPage");
    render(<MyApp />);
    return rootPages;
  }

  it("with the table, the stored flags and the page's code here, the first build shows the page, not the splash", async () => {
    // The real loader fetches the string table. A new `Response` is made per call because a body
    // can be read only once.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}")),
    );
    try {
      const rootPages = await startAhead({ isAgreeAgreement: "true", isShowGuide: "true" }, true);
      // Asked for without waiting: the page has to be there right after the render, and `shows`
      // would also accept one that came later.
      expect(screen.getByTestId("page-LoginPage")).toHaveTextContent("first page");
      await act(async () => {});
      // The very first page on the stack is the login page: the splash was never built.
      const first = rootPages.mock.calls[0]?.[0] as { props?: Record<string, unknown> } | undefined;
      expect(first?.props?.["data-first-page"]).toBe("login");
      rootPages.mockRestore();
      expect(navigator.stack).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("before the settings store has opened, a signed-in start never shows the sign-in page", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}")),
    );
    try {
      // Everything here but the open settings store.
      const rootPages = await startAhead(
        { isAgreeAgreement: "true", isShowGuide: "true", user_token: '"tok"' },
        false,
      );
      await shows("HomePage");
      // Collects every choice the root made, not just the last, so a login page that was quickly
      // replaced by home would still be caught.
      const choices = rootPages.mock.calls.map(
        ([n]) => (n as { props?: Record<string, unknown> }).props?.["data-first-page"],
      );
      expect(choices).not.toContain("login");
      rootPages.mockRestore();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("started with the entry, as main does, still leads to the first page", async () => {
    const starts: Record<string, string>[] = [{}, { isAgreeAgreement: "true", isShowGuide: "true" }];
    for (const stored of starts) {
      setPlatformStore(memoryStore(stored));
      resetFirstPagesForTest();
      // Not awaited, so the root renders while the fetch is still under way. The `false` passed to
      // `start` keeps that fetch from being reset.
      void prefetchFirstPage();
      const { unmount } = start(stored, undefined, false);
      await shows(Object.keys(stored).length ? "LoginPage" : "DataAndPrivacy");
      unmount();
    }
  });

  it.each([
    [{}, "consent"],
    [{ isAgreeAgreement: "true" }, "guide"],
    [{ isAgreeAgreement: "true", isShowGuide: "true" }, "login"],
    [{ isAgreeAgreement: "true", isShowGuide: "true", user_token: '"tok"' }, "home"],
  ] as const)("with %j stored loads the code of %s alone", async (stored, page) => {
    // Earlier tests have loaded these pages, and without the reset they would still count as
    // loaded.
    resetFirstPagesForTest();
    setPlatformStore(memoryStore(stored));
    await prefetchFirstPage();
    // Asks about all four pages, so loading one too many fails as surely as loading the wrong one.
    const loaded = (["consent", "guide", "home", "login"] as const).filter(firstPageLoaded);
    expect(loaded).toEqual([page]);
  });
});
