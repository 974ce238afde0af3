/*
 * Drives the two report pages through a fake web view controller and checks what they load, log,
 * share, launch and store. The deps function replaces the page's outside effects with recorders,
 * and harness hands these to the state and returns them beside it. A test then fires web view
 * callbacks or button methods and reads the recorded calls, the state's flags and the loading
 * overlay. The overlay, locale, storage and providers are module-wide, so beforeEach puts them
 * back to a known start.
 */
import { settings } from "../../common/settings";
import { AppStringManager, localeCodes } from "../../models/AppStringManager";
import { writeDataChartsData } from "../../models/resultRouteData";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { EasyLoading } from "../../platform/loading";
import { registerProvider, resetProvidersForTest } from "../../platform/provider";
import { FakeWebViewController } from "../../platform/webViewFake";
import { SpUtil } from "../../utils/SpUtil";
import * as progress from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { _DataChartsState, positiveValues, QUESTIONNAIRE_PROMPT_KEY } from "./DataChartsState";
import { _HistoryDataChartsState } from "./HistoryDataChartsState";
import { goesOutside } from "./ReportWebState";

/**
 * The address without a key; the pages append the key directly to its end.
 */
const report = settings.reportPageUrl;
let vm: TeacherCourseListViewModel;

beforeEach(async () => {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  resetProvidersForTest();
  // Kept in an outer variable so that tests can listen to the same object the page finds through
  // lookup.
  vm = new TeacherCourseListViewModel();
  registerProvider(TeacherCourseListViewModel, () => vm);
  progress.resetHappinessProgressForTest();
  AppStringManager.configList = { Loading: "Loading…" };
  localeCodes.currentLanguageCode = "en";
  localeCodes.currentCountryCode = undefined;
  // Clears an overlay an earlier test may have left showing, which would falsify the isShowing
  // checks.
  EasyLoading.dismiss();
});
afterEach(() => vi.restoreAllMocks());

function deps() {
  const controller = new FakeWebViewController();
  const lines: string[] = [];
  // Pops, shares and launches go into one list, so their order can be compared as well as their
  // number.
  const calls: string[] = [];
  // An address containing "nothing-opens" stands for a link no application takes.
  const launcher = {
    canLaunch: vi.fn(async (url: string) => !url.includes("nothing-opens")),
    launch: vi.fn(async (url: string) => {
      calls.push(`launch ${url}`);
      return true;
    }),
  };
  return {
    controller,
    lines,
    calls,
    launcher,
    log: (l: string) => lines.push(l),
    pop: () => calls.push("pop"),
    share: (a: string) => calls.push(`share ${a}`),
  };
}
type Deps = ReturnType<typeof deps>;
function harness<S>(make: (d: Deps) => S): Deps & { state: S } {
  const d = deps();
  // The spread copies references, so the arrays a test reads are the ones the state's callbacks
  // write to.
  return { ...d, state: make(d) };
}

/**
 * The default classifyId "3" keeps Happiness progress out of tests that do not ask for it.
 */
const dataMap = (over: Partial<Parameters<typeof writeDataChartsData>[0]> = {}) =>
  writeDataChartsData({
    trainIdKey: "k1",
    countTime: 600,
    att: "40,50",
    med: "60,70",
    classifyId: "3",
    ...over,
  });

describe("report start", () => {
  it("configures the web view and loads the report of the key", () => {
    const h = harness((d) => new _DataChartsState(dataMap(), undefined, d));
    h.state.initState();
    // Without the started guard this second call would add a second load to the list below.
    h.state.initState();
    expect(h.controller.javaScriptMode).toBe("unrestricted");
    expect(h.controller.backgroundColor).toBe("transparent");
    expect(h.controller.loads.map((l) => l.url)).toEqual([`${report}k1`]);
    expect(h.state.reportKey).toBe("k1");
  });

  // Signs and surrounding blanks are accepted, so " 5 " and "+4" survive. "-3" matches the pattern
  // too but falls to the check for values above 0.
  it.each([
    ["12,0,abc,,7", [12, 7]],
    [" 5 ,-3,2.5,+4,1e2", [5, 4]],
    ["", []],
    [undefined, []],
  ])("the values of %j are %j", (csv, list) => {
    expect(positiveValues(csv)).toEqual(list);
  });

  // The report after a training skips loading on an empty key, whereas the history page loads the
  // bare address.
  it("an empty key leaves the view blank; sharing then shares the address without a key", () => {
    const h = harness((d) => new _DataChartsState(dataMap({ trainIdKey: "" }), undefined, d));
    h.state.initState();
    expect(h.controller.loads).toEqual([]);
    h.state.shareReport();
    expect(h.calls).toEqual([`share ${report}`]);
  });

  it.each([
    ["-1", true],
    ["-2", false],
    ["3", false],
  ])("classifyId %s starts the progress update: %s", (classifyId, starts) => {
    // Returning undefined means there is no map to upload, so _unlockLevel is not reached.
    const save = vi.spyOn(progress, "saveLocalUnlockData").mockReturnValue(undefined);
    const h = harness((d) => new _DataChartsState(dataMap({ classifyId }), undefined, d));
    h.state.initState();
    expect(save).toHaveBeenCalledTimes(starts ? 1 : 0);
    // The comma-joined texts arrive as number lists; the current time, the fourth argument, is
    // left out of the comparison.
    if (starts) expect(save.mock.calls[0].slice(0, 3)).toEqual([600, [40, 50], [60, 70]]);
  });

  it("the integer -1 is not the Happiness course", () => {
    const save = vi.spyOn(progress, "saveLocalUnlockData");
    // The id is a JSON number here, and the strict comparison with the string "-1" fails.
    const h = harness((d) => new _DataChartsState('{"trainIdKey":"k","classifyId":-1}', undefined, d));
    h.state.initState();
    expect(save).not.toHaveBeenCalled();
    expect(h.state.happinessTraining).toBe(false);
  });

  it("a returned progress map is uploaded in the background", () => {
    const map = {
      allDays: 1,
      allDeepRelax: 0,
      allLowRelax: 0,
      allTime: 600,
      allTrains: 1,
      allZone: 0,
      days: 1,
      mission: 1,
      trainScore: 0.2,
    };
    vi.spyOn(progress, "saveLocalUnlockData").mockReturnValue(map);
    // Replaced so that nothing is sent; the test needs only the arguments. The undefined one is
    // the page, which was not given.
    const up = vi.spyOn(progress, "_unlockLevel").mockResolvedValue(undefined);
    const h = harness((d) => new _DataChartsState(dataMap({ classifyId: "-1" }), undefined, d));
    h.state.initState();
    expect(up).toHaveBeenCalledWith(map, undefined);
  });
});

describe("web view callbacks", () => {
  it("overlay, flags and lines per callback", async () => {
    const h = harness((d) => new _DataChartsState(dataMap(), undefined, d));
    h.state.initState();
    const c = h.controller;
    c.pageStarted(`${report}k1`);
    expect(EasyLoading.state).toEqual({ kind: "loading", status: "Loading…" });
    // The overlay ends above 80 percent: 50 leaves it showing, 81 takes it down before the page
    // has finished.
    c.progress(50);
    expect(EasyLoading.isShowing).toBe(true);
    c.progress(81);
    expect(EasyLoading.isShowing).toBe(false);
    c.urlChange(`${report}k1`);
    // Has to be set before pageFinished, because that callback asks the controller for its history
    // at once.
    c.canGoBackAnswer = true;
    c.pageFinished(`${report}k1`);
    // refreshClose is not awaited by the callback and sets showClose after canGoBack has answered,
    // so the test yields first.
    await Promise.resolve();
    expect(h.state.showClose).toBe(true);
    expect(h.state.lastAddress).toBe(`${report}k1`);
    // isForMainFrame is left out here, and the logged line shows that the fake fills in true.
    c.resourceError({ errorCode: -6, description: "net::ERR_CONNECTION_REFUSED", errorType: "connect" });
    await Promise.resolve();
    expect(h.state.loadError).toBe(true);
    // The url line ends before the "?", so the report key does not reach the log.
    expect(h.lines).toEqual([
      "WebView is loading (progress : 50%)",
      "WebView is loading (progress : 81%)",
      `url change to ${report.slice(0, report.indexOf("?"))}`,
      "Page resource error:\n  code: -6\n  description: net::ERR_CONNECTION_REFUSED\n  errorType: connect\n  isForMainFrame: true",
    ]);
    // loadError is cleared synchronously in the callback, so no waiting is needed before the
    // check.
    c.pageFinished(`${report}k1`);
    expect(h.state.loadError).toBe(false);
  });

  it("the overlay also ends at page finished and at a main-frame error, but only while it is its own", () => {
    const h = harness((d) => new _HistoryDataChartsState("k", d));
    h.state.initState();
    h.controller.pageStarted("a");
    h.controller.pageFinished("a");
    expect(EasyLoading.isShowing).toBe(false);
    h.controller.pageStarted("a");
    // An error outside the main frame still sets loadError but leaves the overlay up, as the main
    // page may still be loading.
    h.controller.resourceError({ isForMainFrame: false });
    expect(EasyLoading.isShowing).toBe(true);
    h.controller.resourceError({ isForMainFrame: true });
    expect(EasyLoading.isShowing).toBe(false);
    // Another page's toast is left alone.
    h.controller.pageStarted("a");
    // The toast replaces EasyLoading.state, so it no longer equals the overlay the page
    // remembered. progress(100) then forgets that overlay without dismissing, and pageFinished
    // finds nothing to end.
    EasyLoading.showToast("someone else");
    h.controller.progress(100);
    h.controller.pageFinished("a");
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "someone else" });
  });

  // Matching is case-sensitive: "TEL:" and "DOWNLOAD" stay inside. "download" counts anywhere in
  // the address, the query included, while the store link must match from its start.
  it.each([
    ["https://apps.apple.com/cn/app/id1", true],
    ["https://apps.apple.com/us/app/id1", false],
    ["http://x/web/download", true],
    ["http://x/r?download=1", true],
    ["http://x/DOWNLOAD", false],
    [`${"tbopen://"}item?id=3`, true],
    ["tel:1", true],
    ["TEL:1", false],
    ["mailto:a@b.c", true],
    ["http://x/view/report/about?trainKey=k", false],
  ])("%s goes outside: %s", (url, outside) => {
    expect(goesOutside(url)).toBe(outside);
  });

  it("outside links are refused and handed to the launcher; others load inside", async () => {
    const h = harness((d) => new _HistoryDataChartsState("k", d));
    h.state.initState();
    expect(await h.controller.requestNavigation("tel:123")).toBe("prevent");
    expect(await h.controller.requestNavigation("TEL:1")).toBe("navigate");
    // Refused although nothing can open it: the decision is returned before the launcher is asked.
    expect(await h.controller.requestNavigation("http://x/web/download?nothing-opens")).toBe("prevent");
    // handOut runs in the background, so the test waits for both outside links to reach canLaunch.
    // "TEL:1" does not get there.
    await vi.waitFor(() => expect(h.launcher.canLaunch).toHaveBeenCalledTimes(2));
    expect(h.calls).toEqual(["launch tel:123"]);
    expect(h.state.lastAddress).toBe("http://x/web/download?nothing-opens");
    expect(h.lines).toContain("allowing navigation to tel:123");
    expect(h.lines).toContain("allowing navigation to http://x/web/download");
  });

  it("a launcher that fails leaves the report where it is", async () => {
    const h = harness((d) => new _HistoryDataChartsState("k", d));
    // The rejection must be caught in handOut; nobody awaits that promise, so it would otherwise
    // surface as an unhandled rejection.
    h.launcher.launch.mockRejectedValue(new Error("no app"));
    h.state.initState();
    expect(await h.controller.requestNavigation("mailto:x@y.z")).toBe("prevent");
    await vi.waitFor(() => expect(h.launcher.launch).toHaveBeenCalled());
    expect(h.controller.loads).toHaveLength(1);
  });

  it("reload loads the last address, or the report before any was reported", () => {
    const h = harness((d) => new _HistoryDataChartsState("k9", d));
    h.state.initState();
    // Does nothing while there is no error, so the load count stays at one.
    h.state.reload();
    expect(h.controller.loads).toHaveLength(1);
    h.controller.resourceError();
    // No address has been reported yet, so lastAddress is still empty and the report's own address
    // with its key is loaded.
    h.state.reload();
    expect(h.controller.lastUrl).toBe(`${report}k9`);
    // From here on reload prefers the reported address, which returns the user to the page inside
    // the report that failed.
    h.controller.urlChange("http://x/view/report/about?trainKey=k9");
    h.controller.resourceError();
    h.state.reload();
    expect([h.state.loadError, h.controller.lastUrl]).toEqual([
      false,
      "http://x/view/report/about?trainKey=k9",
    ]);
  });
});

describe("back, close and leaving", () => {
  // Opens a report with the given language and stored flag and leaves it with one back tap.
  // Progress saving is replaced, so a Happiness id would not touch the stored progress.
  const leaveWith = async (
    over: { countTime?: number; classifyId?: string },
    lang: string,
    stored?: boolean,
  ) => {
    // "zh-TW" becomes language "zh" and country "TW"; "en" leaves the country undefined.
    const [language, country] = lang.split("-");
    localeCodes.currentLanguageCode = language;
    localeCodes.currentCountryCode = country;
    // An undefined argument leaves the key absent, which the page treats differently from a stored
    // false.
    if (stored !== undefined) SpUtil.putBool(QUESTIONNAIRE_PROMPT_KEY, stored);
    vi.spyOn(progress, "saveLocalUnlockData").mockReturnValue(undefined);
    const h = harness((d) => new _DataChartsState(dataMap(over), undefined, d));
    h.state.initState();
    await h.state.goBack();
    return h;
  };

  it("back walks the report's history first, then leaves: pop, course notice, prompt, in order", async () => {
    localeCodes.currentLanguageCode = "zh";
    vi.spyOn(progress, "saveLocalUnlockData").mockReturnValue(undefined);
    // The course id is needed for the notice and more than 180 seconds for the prompt, so this one
    // training triggers both.
    const h = harness(
      (d) => new _DataChartsState(dataMap({ classifyId: "-1", countTime: 181 }), undefined, d),
    );
    const order: string[] = [];
    // The listener notes which calls were already recorded when it fires: "notice after pop"
    // proves that the pop came first.
    vm.addListener(() => order.push(`notice after ${h.calls.join(",")}`));
    h.state.initState();
    h.controller.canGoBackAnswer = true;
    await h.state.goBack();
    // With history left, back moves the web view one step and records no pop.
    expect([h.controller.goBackCalls, h.calls]).toEqual([1, []]);
    h.controller.canGoBackAnswer = false;
    await h.state.goBack();
    expect(order).toEqual(["notice after pop"]);
    expect(h.lines.at(-1)).toBe("SpUtil.putBool('dataCharts_isShowNewFunction',true)");
    expect(SpUtil.getBool(QUESTIONNAIRE_PROMPT_KEY)).toBe(true);
  });

  // Each row changes one condition around the 180-second limit. Traditional Chinese arms the
  // prompt too, because the country code is not compared.
  it.each<[string, number, string, boolean | undefined, boolean]>([
    ["180 s", 180, "zh", undefined, false],
    ["181 s in Chinese", 181, "zh", undefined, true],
    ["181 s in Traditional Chinese", 181, "zh-TW", undefined, true],
    ["181 s in English", 181, "en", undefined, false],
    ["once stored true", 181, "zh", true, false],
    ["once stored false", 181, "zh", false, false],
  ])("the prompt after %s", async (_, countTime, lang, before, armed) => {
    const h = await leaveWith({ countTime }, lang, before);
    expect(h.lines.includes("SpUtil.putBool('dataCharts_isShowNewFunction',true)")).toBe(armed);
    expect(SpUtil.containsKey(QUESTIONNAIRE_PROMPT_KEY)).toBe(armed || before !== undefined);
    // An existing value is left as it was, so a stored false does not turn into true.
    if (before !== undefined) expect(SpUtil.getBool(QUESTIONNAIRE_PROMPT_KEY)).toBe(before);
  });

  it("the page is left once, however often back or close is tapped", async () => {
    const h = harness((d) => new _HistoryDataChartsState("k", d));
    h.state.initState();
    // Both calls pass the first left check while canGoBack is still pending. The first to resume
    // sets left, and the check after the await stops the other.
    await Promise.all([h.state.goBack(), h.state.goBack()]);
    h.state.close();
    expect(h.calls).toEqual(["pop"]);
  });

  it("close pops and does nothing more", () => {
    localeCodes.currentLanguageCode = "zh";
    vi.spyOn(progress, "saveLocalUnlockData").mockReturnValue(undefined);
    // This training would trigger both notice and prompt on back, so their absence below comes
    // from close alone.
    const h = harness(
      (d) => new _DataChartsState(dataMap({ classifyId: "-1", countTime: 900 }), undefined, d),
    );
    h.state.initState();
    h.state.close();
    expect(h.calls).toEqual(["pop"]);
    expect(vm.unlockProgressChanged).toBe(false);
    expect(SpUtil.containsKey(QUESTIONNAIRE_PROMPT_KEY)).toBe(false);
  });

  it("the past report loads its key as given, shares it, and back at its start only pops", async () => {
    localeCodes.currentLanguageCode = "zh";
    const h = harness((d) => new _HistoryDataChartsState("", d));
    h.state.initState();
    // An empty key is not skipped here: the bare address is loaded.
    expect(h.controller.loads.map((l) => l.url)).toEqual([report]);
    h.state.shareReport();
    await h.state.goBack();
    expect(h.calls).toEqual([`share ${report}`, "pop"]);
    expect(vm.unlockProgressChanged).toBe(false);
    expect(SpUtil.containsKey(QUESTIONNAIRE_PROMPT_KEY)).toBe(false);
  });

  it("leaving ends this page's overlay and the view", () => {
    const h = harness((d) => new _HistoryDataChartsState("k", d));
    h.state.initState();
    h.controller.pageStarted("a");
    // dispose ends the overlay itself, since no further page callback can be relied on to do it
    // once the page is gone.
    h.state.dispose();
    expect([EasyLoading.isShowing, h.controller.disposed]).toEqual([false, true]);
  });
});
