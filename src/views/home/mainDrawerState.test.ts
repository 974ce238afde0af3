/*
 * Tests the drawer's signal rule, its entries, log-out and the handling of server answers. Tests
 * of the drawer state call setUp before open, because settings, models and the navigator are
 * shared by the whole app. The open helper replaces the server with fakes that keep the answer
 * callbacks, so a test decides when an answer arrives, or whether it does. Results are read from
 * the navigator stack, the stored keys and the models.
 */
import { describe, expect, it, vi } from "vitest";
import { AppSettingModel } from "../../models/AppSettingModel";
import { blueDataModelFromJson } from "../../models/blue/BlueDataModel";
import type { JsonObject } from "../../models/course/jsonFields";
import { webPage } from "../../models/customWebGlobals";
import { navigator } from "../../platform/navigator";
import { lookup } from "../../platform/provider";
import { freshApp } from "../../test/freshApp";
import { SpUtil } from "../../utils/SpUtil";
import { BlueStateViewModel } from "../../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../../view_model/blue/MindDataViewModel";
import { _MainDrawerState, type DrawerServices, drawerSignal, visibleEntries } from "./mainDrawerState";

async function setUp(store: Record<string, unknown>) {
  await freshApp(store, "home");
}

/** A drawer whose server answers the test hands out itself. */
function open(over: Partial<DrawerServices> = {}) {
  // Filled while initState runs, so a test can answer as soon as open returns. A request that was
  // not made leaves its callback undefined.
  const answers: { profile?: (a: JsonObject) => void; radar?: (a: JsonObject) => void } = {};
  const services: DrawerServices = {
    getUserInfo: vi.fn(async (_t, done) => {
      answers.profile = done;
    }),
    radarChart: vi.fn(async (_t, done) => {
      answers.radar = done;
    }),
    appVersion: async () => "2.1.0",
    toast: vi.fn(),
    ...over,
  };
  const close = vi.fn();
  const state = new _MainDrawerState(
    () => {},
    close,
    () => "",
    services,
  );
  state.initState();
  return { state, close, services, answers };
}

/**
 * Names from the bottom of the stack up. After setUp there is one route with an empty name, so
 * [""] means that no page was opened.
 */
const pages = () => navigator.stack.map((e) => e.name);

describe("drawer signal", () => {
  // Without a mind packet the previous value stays, and a signal in the packet replaces it, 0
  // included. A last state of "disCon" gives -1 even when both the previous value and the packet
  // say 0.
  it.each([
    [-1, undefined, undefined, -1],
    [0, undefined, undefined, 0],
    [-1, { signal: 0 }, { state: "mindData" }, 0],
    [-1, { signal: 200 }, { state: "rawData" }, 200],
    [-1, {}, { state: "mindData" }, -1],
    [0, { signal: 0 }, { state: "disCon" }, -1],
    [-1, undefined, { state: "disCon" }, -1],
  ])("previous %s, mind %j, last %j: %s", (previous, mind, last, signal) => {
    expect(drawerSignal(previous, mind, last)).toBe(signal);
  });

  it("Fatigue Quiz opens only with good contact and no disconnect after it", async () => {
    await setUp({ user_token: "tok" });
    // Each packet becomes the latest one, but only "mindData" reaches the mind model. After a
    // "disCon" that model therefore still holds the earlier signal, which is the case the third
    // tap tests.
    const mind = (json: Record<string, unknown>) => {
      const e = blueDataModelFromJson(json);
      lookup(BlueStateViewModel).blueDataModel = e;
      if (e.state === "mindData") lookup(MindDataViewModel).mindDataModel = e;
    };
    const { state, close, services } = open();
    state.onTapList("Fatigue Quiz");
    mind({ state: "mindData", signal: 200 });
    state._getSignal(false);
    state.onTapList("Fatigue Quiz");
    mind({ state: "mindData", signal: 0 });
    mind({ state: "disCon" });
    state._getSignal(false);
    state.onTapList("Fatigue Quiz");
    // One toast for each refused tap: before any packet, at signal 200, and after a disconnect
    // that followed a signal of 0.
    expect(services.toast).toHaveBeenCalledTimes(3);
    expect(pages()).toEqual([""]);
    mind({ state: "mindData", signal: 0 });
    state._getSignal(false);
    state.onTapList("Fatigue Quiz");
    // The single close call belongs to this last tap; the refused ones left the drawer open.
    expect([pages(), close.mock.calls.length]).toEqual([["", "/fatiguePage"], 1]);
  });
});

describe("drawer entries", () => {
  it("Brain Attributes shows only with an address", () => {
    expect(visibleEntries(undefined).map((e) => e.key)).toEqual([
      "History",
      "Fatigue Quiz",
      "Help",
      "Feedback",
    ]);
    // An empty address counts as none.
    expect(visibleEntries("").length).toBe(4);
    expect(visibleEntries("https://x/r").map((e) => e.key)).toEqual([
      "History",
      "Brain Attributes",
      "Fatigue Quiz",
      "Help",
      "Feedback",
    ]);
  });

  // The columns are the entry, the page it opens signed out and the page it opens signed in.
  // Undefined means no page: no packet has come in, so the quiz is refused even with a token.
  it.each([
    ["History", "/login", "/histroyAchievementPage"],
    ["Brain Attributes", "/login", "/customWebWidget"],
    ["Fatigue Quiz", "/login", undefined],
    ["Help", "/helpOnePage", "/helpOnePage"],
    ["Feedback", "/login", "/feedBackPage"],
  ])("%s: signed out %s, signed in %s", async (label, signedOut, signedIn) => {
    await setUp({ user_token: "" });
    const out = open();
    out.state.onTapList(label);
    expect(pages()).toEqual(["", signedOut]);
    // The drawer stays open under the sign-in page.
    expect(out.close).toHaveBeenCalledTimes(signedOut === "/login" ? 0 : 1);

    // Starts the app over, so the stack is back to its one unnamed route before the signed-in
    // half.
    await setUp({ user_token: "tok" });
    lookup(AppSettingModel).setRadarChartUrl("https://x/radar");
    const inside = open();
    inside.state.onTapList(label);
    expect(pages()).toEqual(signedIn ? ["", signedIn] : [""]);
    if (label === "Brain Attributes")
      expect(webPage).toEqual({ webPageUrl: "https://x/radar", webPageShowsTitle: true });
  });

  it("log out clears the user and leaves a new home screen alone on the stack", async () => {
    await setUp({ user_token: "tok", musicSetKey: "{}" });
    // Puts a page above the first route, so the check shows that log-out replaces the whole stack
    // and not just its top.
    void navigator.push("/userInfoPage", "x");
    open().state.logOut();
    expect(pages()).toEqual(["/home"]);
    expect([SpUtil.getString("user_token"), SpUtil.containsKey("musicSetKey")]).toEqual(["", false]);
  });
});

describe("drawer answers", () => {
  it("stores the profile with the stored token and the nickname, and the radar address", async () => {
    await setUp({ user_token: "tok", user_nickName: "old" });
    const { answers, state } = open();
    // The answer carries another token on purpose: the stored "tok" must survive while nickname
    // and avatar are taken over.
    answers.profile!({ code: 0, msg: "ok", nickname: "Neu", token: "other", avatar: "https://a/b.png" });
    // Code 5 does not stop the address from being stored, unlike the profile, where a nonzero code
    // discards the answer.
    answers.radar!({ code: 5, msg: "x", url: "https://x/radar" });
    expect([SpUtil.getString("user_token"), SpUtil.getString("user_nickName")]).toEqual(["tok", "Neu"]);
    expect(SpUtil.getString("user_avatar")).toBe("https://a/b.png");
    expect(lookup(AppSettingModel).radarChartUrl).toBe("https://x/radar");
    // The version comes from a promise, so its continuation needs a microtask turn before it can
    // be read.
    await Promise.resolve();
    expect(state.packageInfo.version).toBe("2.1.0");
    // An answer without an address clears the one stored above.
    open().answers.radar!({ code: 0, msg: "ok" });
    expect(lookup(AppSettingModel).radarChartUrl).toBeUndefined();
  });

  it("a nonzero code changes nothing; an answer without nickname keeps the stored one", async () => {
    await setUp({ user_token: "tok", user_nickName: "old" });
    open().answers.profile!({ code: 40001, msg: "no", nickname: "X" });
    expect(SpUtil.getString("user_nickName")).toBe("old");
    // Fields are merged one by one: the phone is written although the nickname is absent.
    open().answers.profile!({ code: 0, msg: "ok", phone: "123" });
    expect([SpUtil.getString("user_nickName"), SpUtil.getString("user_phone")]).toEqual(["old", "123"]);
  });

  it("answers that arrive after a log-out bring no one back", async () => {
    await setUp({ user_token: "tok" });
    const { answers, state } = open();
    // Both requests are still open at this point. The late profile even carries the former token,
    // and it must still write nothing.
    state.logOut();
    answers.profile!({ code: 0, msg: "ok", nickname: "Ghost", token: "tok" });
    answers.radar!({ code: 0, msg: "ok", url: "https://x/radar-of-tok" });
    expect([SpUtil.getString("user_token"), SpUtil.getString("user_nickName")]).toEqual(["", ""]);
    expect(lookup(AppSettingModel).radarChartUrl).toBeUndefined();
  });

  it("signed out: no profile request, the address is still asked for", async () => {
    await setUp({ user_token: "" });
    const { services } = open();
    expect(services.getUserInfo).not.toHaveBeenCalled();
    // The empty token is passed on as it is.
    expect(services.radarChart).toHaveBeenCalledWith("", expect.any(Function));
  });
});
