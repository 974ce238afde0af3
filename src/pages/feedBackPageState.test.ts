/*
 * Checks the feedback page's form body, its rule for links that leave the web view, and its state
 * as web view events arrive. The page tests build the state through open(), which passes in a fake
 * controller and mocked log, launcher and loading, then calls initState, so the first form post is
 * already recorded in controller.loads. Later events are fed in through that controller, and
 * results are read from its loads, the mocks and the state's fields. The form takes its values
 * from SpUtil, so the store has to be filled and SpUtil awaited before open() runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../common/settings";
import { AppStringManager } from "../models/AppStringManager";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { FakeWebViewController } from "../platform/webViewFake";
import { SpUtil } from "../utils/SpUtil";
import { _FeedBackPageState, buildFeedbackFormBody, isFeedbackOutsideLink } from "./feedBackPageState";

describe("feedback form and links", () => {
  it.each([
    ["Kim", "https://a/b.png", 42, "nickname=Kim&avatar=https%3A%2F%2Fa%2Fb.png&openid=42"],
    ["Robin Lee", "", 7, "nickname=Robin%20Lee&avatar=&openid=7"],
    ["小雨", "", 1, "nickname=%E5%B0%8F%E9%9B%A8&avatar=&openid=1"],
    ["!'()*~-_.", "", 3, "nickname=!'()*~-_.&avatar=&openid=3"],
    ["a+b&c=d", "", 0, "nickname=a%2Bb%26c%3Dd&avatar=&openid="],
  ])("%j, %j, %s", (nick, avatar, id, body) => {
    // Id 0 keeps the openid key but leaves its value empty. A space must become %20 and a literal
    // + must become %2B, because a form decoder reads a bare + as a space.
    expect(buildFeedbackFormBody(nick, avatar, id)).toBe(body);
  });

  it.each([
    ["https://apps.apple.com/cn/app/id1", true],
    ["https://board.example/download/app", true],
    ["tbopen://item?id=1", true],
    ["https://x/?go=tbopen://y", true],
    ["tel:+86101234", true],
    ["mailto:help@example.com", false],
    ["https://board.example/topic", false],
    ["TEL:123", false],
  ])("%s goes outside: %s", (url, outside) => {
    // The prefix and marker are passed in, so the rows do not depend on settings. The marker and
    // "download" match anywhere in the address, while "tel:" must open it in lower case, which is
    // why TEL:123 stays inside.
    expect(isFeedbackOutsideLink(url, "https://apps.apple.com/cn/app", "tbopen://")).toBe(outside);
  });
});

describe("feedback page", () => {
  beforeEach(async () => {
    AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
    SpUtil.resetForTest();
    // Strings are stored JSON-encoded, the id as bare digits. Id 0 makes the form posts below end
    // in an empty openid.
    setPlatformStore(
      memoryStore({
        user_nickName: JSON.stringify("Kim Lee"),
        user_avatar: JSON.stringify(""),
        user_id: "0",
      }),
    );
    await SpUtil.getInstance();
  });

  function open(canLaunch = true) {
    const controller = new FakeWebViewController();
    const log = vi.fn();
    const launcher = { canLaunch: vi.fn(async () => canLaunch), launch: vi.fn(async () => true) };
    const loading = { show: vi.fn(), dismiss: vi.fn() };
    const state = new _FeedBackPageState(() => {}, { controller, log, launcher, loading });
    state.initState();
    return { state, controller, log, launcher, loading };
  }

  it("opens the board with the form post", () => {
    const { controller } = open();
    expect(controller.loads).toEqual([
      {
        kind: "request",
        url: settings.feedbackBoardUrl,
        method: "post",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "nickname=Kim%20Lee&avatar=&openid=",
      },
    ]);
    expect([controller.javaScriptMode, controller.backgroundColor]).toEqual(["unrestricted", "#171717"]);
  });

  it("shows the overlay once, for the first load only", () => {
    const { controller, loading } = open();
    controller.pageStarted("u");
    // 50 is not above 80, so the overlay stays. 90 dismisses it and clears firstLoad, after which
    // neither the second page start nor 95 touches it.
    controller.progress(50);
    controller.progress(90);
    controller.pageStarted("u2");
    controller.progress(95);
    expect([loading.show.mock.calls.length, loading.dismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it("outside links go to the launcher and are not followed nor kept for reload", async () => {
    const { controller, launcher, state, log } = open();
    expect(await controller.requestNavigation("https://b/topic?token=x")).toBe("navigate");
    expect(await controller.requestNavigation("tel:+8610")).toBe("prevent");
    expect(await controller.requestNavigation("mailto:a@b.c")).toBe("navigate");
    // The decision is returned before canLaunch has answered, and launch runs in a later promise
    // step, so pending steps get a turn before the mock is checked.
    await Promise.resolve();
    expect(launcher.launch).toHaveBeenCalledWith("tel:+8610");
    expect(state.currentUrl).toBe("mailto:a@b.c");
    expect(log).toHaveBeenCalledWith("allowing navigation to https://b/topic");
    const other = open(false);
    await other.controller.requestNavigation("https://x/download");
    await Promise.resolve();
    expect(other.launcher.launch).not.toHaveBeenCalled();
  });

  it("an error shows the error view until a page finishes; reload loads the last address by GET", () => {
    const { controller, state, loading } = open();
    controller.pageStarted("u");
    controller.delegate.onWebResourceError?.({
      errorCode: -2,
      description: "unreachable",
      errorType: "connect",
      isForMainFrame: true,
    });
    // A failed first load does not leave the overlay over the error view.
    expect([state.hasError, loading.dismiss.mock.calls.length]).toEqual([true, 1]);
    // Nothing reported yet: reload repeats the form post.
    state.reload();
    expect(controller.loads.map((l) => `${l.method} ${l.kind}`)).toEqual(["post request", "post request"]);
    // A reported address fills currentUrl, which switches the next reload from the form post to
    // loadUrl.
    controller.urlChange("https://b/topic");
    controller.delegate.onWebResourceError?.({
      errorCode: -6,
      description: "image",
      errorType: "io",
      isForMainFrame: false,
    });
    expect(state.hasError).toBe(true);
    state.reload();
    expect(controller.loads.at(-1)).toMatchObject({ kind: "url", url: "https://b/topic", method: "get" });
    controller.pageFinished("https://b/topic");
    expect(state.hasError).toBe(false);
    // Reload acts only while the error shows.
    state.reload();
    // Three loads: the opening post, its repeat and the GET. The last reload returned early
    // because hasError was already false.
    expect(controller.loads.length).toBe(3);
  });
});
