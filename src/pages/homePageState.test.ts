/*
 * Exercises the home page's state: version comparison and the update dialog, merging the course
 * list with the built-in rows, row taps, the continue card and the share answers. Tests that need
 * a state first build a fresh app from a chosen key-value store, then call `start`, which runs the
 * lifecycle methods with mocked services and subscribes the state to the shared user and list
 * models. From there a test changes those models or calls the state, and reads the rows, the top
 * route, the store or the mocks. The asynchronous work begun at start needs a `flush` before its
 * effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager, localeCodes } from "../models/AppStringManager";
import { ListDataModel, MainListModel } from "../models/main/MainListModel";
import { UserInfo } from "../models/UserInfo";
import { parseRoutePath } from "../platform/appRouter";
import { navigator } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { ResponseStream } from "../platform/responseStream";
import type { WechatResponse, WechatSdk } from "../platform/wechatSdk";
import type { WeiboResponse, WeiboSdk } from "../platform/weiboSdk";
import { freshApp } from "../test/freshApp";
import { SpUtil } from "../utils/SpUtil";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import {
  _HomePageState,
  compareVersion,
  freeMeditationDataMap,
  type HomeServices,
  quickCardTextOf,
  updateDialogText,
} from "./homePageState";

/**
 * `responses` is a real stream, so an emitted answer reaches whatever the state has subscribed.
 * `registers` is the result the registration resolves to.
 */
function fakeWechat(registers = true) {
  return {
    responses: new ResponseStream<WechatResponse>(),
    register: vi.fn(async () => registers),
  } as unknown as WechatSdk & { register: ReturnType<typeof vi.fn> };
}
function fakeWeibo(registers = true) {
  return {
    responses: new ResponseStream<WeiboResponse>(),
    register: vi.fn(async () => registers),
  } as unknown as WeiboSdk & { register: ReturnType<typeof vi.fn> };
}

/**
 * One pair of SDK objects is made per call and `wechat()` and `weibo()` return that same pair
 * every time, so a test emits on the very stream the state listens to. `over` is spread last and
 * replaces single services.
 */
function services(over: Partial<HomeServices> = {}) {
  const wechat = fakeWechat();
  const weibo = fakeWeibo();
  const s = {
    getClassify: vi.fn(async () => {}),
    getMeditationalgorithm: vi.fn(async () => {}),
    getAppversion: vi.fn(async () => undefined),
    appVersion: vi.fn(async () => "1.2.0"),
    showUpdateDialog: vi.fn(),
    startCrashService: vi.fn(async () => {}),
    wechat: () => wechat,
    weibo: () => weibo,
    getBlueData: vi.fn(),
    toast: vi.fn(),
    // Reads the real store and not a mock, so a test can change the answer by writing a key.
    hasStoredKey: (key: string) => SpUtil.containsKey(key),
    ...over,
  };
  return s;
}

/**
 * The default store holds a token, so tests are signed in unless they pass another one.
 */
async function setUp(store: Record<string, unknown> = { user_token: "tok" }) {
  await freshApp(store, "root");
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the chains of
 * resolved mocks started by `initState` finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A route's parameters are part of the page name. Parsing gives a list of values per parameter,
 * hence the arrays in the expectations.
 */
const topRoute = () => parseRoutePath(navigator.topPage?.name ?? "");
const entry = (id: number, name: string) => new ListDataModel({ classifyId: id, classifyName: name });
const ids = (state: _HomePageState) => state.rows.map((r) => r.classifyId);

/**
 * The listeners are added after the first `didChangeDependencies`, so later changes of the user or
 * the list rerun it. Without them, setting a list in a test would not reach `state.rows`.
 */
function start(s = services()) {
  const repaint = vi.fn();
  const state = new _HomePageState(repaint, () => "", s);
  state.initState();
  state.didChangeDependencies();
  // Subscribed to the user and the list as the page is.
  lookup(UserInfo).addListener(() => state.didChangeDependencies());
  lookup(MainListViewModel).addListener(() => state.didChangeDependencies());
  return { state, repaint, s };
}

// The locale codes are shared between tests, and the dialog test switches them to Chinese.
afterEach(() => {
  localeCodes.currentLanguageCode = "en";
  localeCodes.currentCountryCode = undefined;
});

describe("compareVersion", () => {
  // Parts compare as numbers, so 1.2.10 is newer than 1.2.9 although "10" sorts before "9" as
  // text. When the common parts are equal, the longer version wins: 1.2.0 is newer than 1.2. A
  // part that is empty or not all digits, on either side, gives false, even for 3-beta against 2.
  // The last row differs beyond the precision of a double, where both parts would round to the
  // same number.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.3", "1.2.9", true],
    ["1.2", "1.2", false],
    ["1.2.0", "1.2", true],
    ["1.1.9", "1.2", false],
    ["2", "10", false],
    ["", "1.0", false],
    ["1.0", "", false],
    ["1.x", "1.0", false],
    ["1.2-beta", "1.1", false],
    ["3-beta", "2", false],
    ["1..2", "1.0", false],
    ["1.1", "1.0-rc", false],
    ["1.0.99999999999999999999", "1.0.99999999999999999998", true],
  ])("server %s against app %s: %s", (server, app, newer) => {
    expect(compareVersion(server, app)).toBe(newer);
  });
});

describe("update dialog", () => {
  const answer = { enContent: "en", content: "zh", zhHantContent: "hant" };
  // The country matters for Chinese alone: "en" with TW stays English. The code "Hant" in the
  // country's place counts as traditional, and an unknown language gets the English text.
  it.each([
    ["zh", "TW", "hant"],
    ["zh", "HK", "hant"],
    ["zh", "MO", "hant"],
    ["zh", "Hant", "hant"],
    ["zh", undefined, "zh"],
    ["zh", "CN", "zh"],
    ["en", "TW", "en"],
    [undefined, undefined, "en"],
  ])("language %s, country %s: %s", (lang, country, text) => {
    expect(updateDialogText(answer, lang, country)).toBe(text);
  });

  it("shows the dialog only for a newer version, in the current language", async () => {
    await setUp();
    localeCodes.currentLanguageCode = "zh";
    localeCodes.currentCountryCode = "TW";
    const newer = services({
      getAppversion: vi.fn(async () => ({ version: "1.3", url: "https://x/dl", ...answer })),
    });
    start(newer);
    // The dialog depends on the two version lookups, both asynchronous, so nothing can be checked
    // before they resolve.
    await flush();
    expect(newer.showUpdateDialog).toHaveBeenCalledWith("hant", "https://x/dl");
    // The server's version equals the app's 1.2.0, which is not newer.
    const same = services({ getAppversion: vi.fn(async () => ({ version: "1.2.0", url: "u", ...answer })) });
    start(same);
    await flush();
    expect(same.showUpdateDialog).not.toHaveBeenCalled();
  });
});

describe("course list", () => {
  beforeEach(() => setUp());

  it("shows the built-in entries until a list comes, then merges them once per list", () => {
    const { state } = start();
    const vm = lookup(MainListViewModel);
    // The two built-in rows have the ids -1 and -2; a server list is placed between them.
    expect(ids(state)).toEqual([-1, -2]);
    vm.setListAndNotify(new MainListModel({ code: 0, list: [entry(1, "A"), entry(2, "B")] }));
    expect(ids(state)).toEqual([-1, 1, 2, -2]);
    // A rebuild for another reason (the continue card) adds nothing.
    vm.showQuickGoToMediAndNotify();
    // The notification above already reran this through the listener, so the same list is offered
    // twice more and must not be merged again.
    state.didChangeDependencies();
    expect(ids(state)).toEqual([-1, 1, 2, -2]);
    vm.setListAndNotify(new MainListModel({ code: 0, list: [entry(3, "C")] }));
    expect(ids(state)).toEqual([-1, 3, -2]);
    // An empty list still replaces the one before, so entry 3 has to go.
    vm.setListAndNotify(new MainListModel({ code: 0, list: [] }));
    expect(ids(state)).toEqual([-1, -2]);
  });

  // Both states are notified of the same list object. Merging once per state would show 5 twice.
  it("two home pages share the list and merge it once", () => {
    const a = start().state;
    const b = start().state;
    lookup(MainListViewModel).setListAndNotify(new MainListModel({ code: 0, list: [entry(5, "E")] }));
    expect([ids(a), ids(b)]).toEqual([
      [-1, 5, -2],
      [-1, 5, -2],
    ]);
  });

  it("asks for the list again when the user signs in or out, and the scoring table only while missing", async () => {
    const { s } = start();
    expect(s.getClassify).toHaveBeenCalledTimes(1);
    expect(s.getMeditationalgorithm).toHaveBeenCalledTimes(1);
    // The mocked request stores nothing, so the key is written by hand. From here on the table
    // counts as present and isn't asked for again.
    SpUtil.putString("meditationalgorithm", "{}");
    lookup(UserInfo).cleanLocalData();
    expect(s.getClassify).toHaveBeenCalledTimes(2);
    expect(s.getMeditationalgorithm).toHaveBeenCalledTimes(1);
    // The user is signed out already, so this notification brings no change of sign-in and no
    // third request.
    lookup(UserInfo).cleanLocalData();
    expect(s.getClassify).toHaveBeenCalledTimes(2);
  });
});

describe("row taps", () => {
  it("each road opens its route with its parameters", async () => {
    await setUp();
    const { state } = start();
    // The "&" in the name would split the query string if it weren't encoded, so the expectations
    // below also cover encoding.
    lookup(MainListViewModel).setListAndNotify(
      new MainListModel({ code: 0, list: [entry(7, "Sleep & Rest")] }),
    );
    state.onTap(0);
    expect(topRoute()).toEqual({
      path: "/xinfuCourseIntroduce",
      params: { classifyId: ["-1"], classifyName: ["Happiness meditation"] },
    });
    state.onTap(1);
    expect(topRoute()).toEqual({
      path: "/courseIntroduce",
      params: { classifyId: ["7"], classifyName: ["Sleep & Rest"] },
    });
    state.onTap(2);
    expect(topRoute()).toEqual({
      path: "/meditation",
      params: { dataMap: [freeMeditationDataMap("Free meditation")] },
    });
    const depth = navigator.stack.length;
    // There are three rows, 0 to 2; an index past the end must open nothing.
    state.onTap(3);
    expect(navigator.stack.length).toBe(depth);
  });

  it("a tap opens the row it showed, even when a new list has replaced the rows since", async () => {
    await setUp();
    const { state } = start();
    const shown = state.rows[1]!;
    lookup(MainListViewModel).setListAndNotify(
      new MainListModel({ code: 0, list: [entry(7, "Sleep & Rest")] }),
    );
    // The free-meditation row was second before the list came; now a category sits there.
    state.onTap(1, shown);
    expect(topRoute().path).toBe("/meditation");
  });

  // Comparing the text fixes the key order and the quotes around the numbers, which a comparison
  // of parsed objects would miss.
  it("the free meditation map has its ten keys in order, all texts", () => {
    expect(freeMeditationDataMap("自由 冥想")).toBe(
      '{"classifyId":"-2","filePath1":"","filePath2":"","teacherId":"0","classifyName":"自由 冥想",' +
        '"courseId":"-1","courseName":"","xinfuIndex":"0","time":"0","time2":"0"}',
    );
  });

  it("an absent title is passed as the text null", async () => {
    await setUp();
    const { state } = start();
    lookup(MainListViewModel).setListAndNotify(
      new MainListModel({ code: 0, list: [new ListDataModel({ classifyId: 4 })] }),
    );
    state.onTap(1);
    expect(topRoute().params.classifyName).toEqual(["null"]);
  });

  it("signed out: the user is cleared again and the sign-in page opens instead", async () => {
    // An empty token counts as signed out. The old nickname and the stored training are leftovers
    // which the tap has to clear before sign-in opens.
    await setUp({ user_token: "", user_nickName: "old", musicSetKey: "{}" });
    const { state } = start();
    state.onTap(0);
    expect(topRoute().path).toBe("/login");
    expect([SpUtil.getString("user_nickName"), SpUtil.containsKey("musicSetKey")]).toEqual(["", false]);
  });
});

describe("continue card", () => {
  // A course name that is absent gives no card at all, whereas the empty one in the third row
  // gives a card with the category name alone. "Last" is a string key, returned as it is by the
  // table set below.
  it.each([
    [{ classifyId: "-1", classifyName: "Happy", courseName: "Lesson 1" }, 'Last"Happy-Lesson 1"'],
    [{ classifyId: "3", classifyName: "Sleep", courseName: "Night" }, 'Last"Sleep-Night"'],
    [{ classifyId: "-2", classifyName: "Free", courseName: "" }, 'Last"Free"'],
    [{ classifyId: "-1", classifyName: "Happy" }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("%j reads %s", (stored, text) => {
    AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
    expect(quickCardTextOf(stored)).toBe(text);
  });

  // The 2.50 is there on purpose: parsing and writing the map again would turn it into 2.5, so
  // equal text proves that the stored string is passed on untouched.
  const stored = '{"classifyId":"-1","classifyName":"Happy","courseName":"L1","list":[1,2.50],"time":"0"}';

  it("shows at start when stored so, replays the stored map unchanged, and closing is stored", async () => {
    await setUp({ user_token: "tok", isShowQuickGoToMedi: true, musicSetKey: stored });
    const { state } = start();
    expect([state.showQuickCard, state.quickCardText]).toEqual([true, 'Last"Happy-L1"']);
    state.quickGoToMedi();
    expect(topRoute()).toEqual({ path: "/meditation", params: { dataMap: [stored] } });
    state.closeQuickCard();
    // Closing has to reach the store as well as the view model: the store keeps it for the next
    // start, the view model for states that are already open.
    expect([state.showQuickCard, SpUtil.getBool("isShowQuickGoToMedi")]).toEqual([false, false]);
    expect(lookup(MainListViewModel).showQuickGoToMedi).toBe(false);
    // The next start shows no card until a training ends.
    const next = start().state;
    expect(next.showQuickCard).toBe(false);
    lookup(MainListViewModel).showQuickGoToMediAndNotify();
    expect(next.showQuickCard).toBe(true);
  });

  it("no card for an incomplete map; continue does nothing once the map has gone", async () => {
    await setUp({ user_token: "tok", isShowQuickGoToMedi: true, musicSetKey: '{"classifyId":"-1"}' });
    const { state } = start();
    expect(state.showQuickCard).toBe(false);
    // The map can vanish while the page is open. Continue then leaves the stack at the root page.
    SpUtil.remove("musicSetKey");
    state.quickGoToMedi();
    expect(navigator.stack.length).toBe(1);
  });
});

describe("SDK registrations and share answers", () => {
  beforeEach(() => setUp());

  it("share answers become toasts; sign-in answers do not", async () => {
    const s = services();
    start(s);
    // The streams are subscribed after the registrations resolve; answers emitted before that
    // would be lost.
    await flush();
    expect(s.startCrashService).toHaveBeenCalledWith(
      expect.objectContaining({ autoCheckUpgrade: true, initDelayMs: 0, upgradeCheckPeriodMs: 0 }),
    );
    s.wechat().responses.emit({ type: "share", errCode: 0 });
    s.weibo().responses.emit({ type: "share", errCode: -1 });
    s.wechat().responses.emit({ type: "auth", errCode: 0, code: "c" });
    s.weibo().responses.emit({ type: "other", errCode: 0 });
    // Of four answers, two are shares: code 0 reads as success and -1 as failure. The "auth" and
    // "other" answers leave no toast even though their code is 0.
    expect(vi.mocked(s.toast).mock.calls).toEqual([["Share_success"], ["Share_failed"]]);
  });

  // The registrations run in sequence: if WeChat fails, Weibo's is never tried. If Weibo fails,
  // WeChat's stream isn't subscribed either, so subscribing waits for both and the count is 0 or
  // 2.
  it.each([
    ["WeChat", false, true, 0],
    ["Weibo", true, false, 0],
    ["neither", true, true, 2],
  ])("a failed %s registration stops there; dispose cancels what exists", async (_, wx, wb, subs) => {
    const wechat = fakeWechat(wx);
    const weibo = fakeWeibo(wb);
    const s = services({ wechat: () => wechat, weibo: () => weibo });
    const { state } = start(s);
    await flush();
    expect(weibo.register).toHaveBeenCalledTimes(wx ? 1 : 0);
    expect([state._respSubs, state._wbrespSubs].filter(Boolean).length).toBe(subs);
    state.dispose();
    // Holds in all three cases, so `dispose` must also cope with subscriptions that were never
    // made.
    expect([wechat.responses.hasListeners, weibo.responses.hasListeners]).toEqual([false, false]);
  });
});
