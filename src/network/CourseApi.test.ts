/*
 * Pins down what the course and home calls send, and how the course calls react when the server
 * answers with code 40001 or 40005. The first table runs each listed call once and compares the
 * arguments that reached the mocked HttpManager. The second block opens a page, hands it to the
 * call and follows the toast, the stored sign-in data and the navigator's stack. Fake timers drive
 * that block, because several calls navigate only after a delay.
 */
import { EasyLoading } from "../platform/loading";
import { navigator, type RouteEntry } from "../platform/navigator";
import {
  answer,
  get,
  openPage,
  post,
  resetCourseApiTests,
  signed,
  stackNames,
} from "../test/courseApiTestKit";
import { SpUtil } from "../utils/SpUtil";
import { CourseListViewModel } from "../view_model/course/CourseListViewModel";
import { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { CourseApi } from "./CourseApi";
import { HomeApi } from "./HomeApi";

vi.mock("../utils/signing", async () => {
  const t = await import("../test/apiTestSupport");
  return { aesEncode: t.nodeAesEncode, packageToken: t.nodePackageToken };
});
vi.mock("./HttpManager", () => ({ HttpManager: { post: vi.fn(), get: vi.fn(), downLoad: vi.fn() } }));

resetCourseApiTests();

describe("course and home request bodies", () => {
  // A row holds the name, the call, the method, the path, the expected body and the two flags
  // passed after the path. For addTrainingResult the caller's keys keep their order, b before a,
  // behind the added appType and appVersion, and classifyId is not sent.
  const cases: [string, () => Promise<unknown>, "post" | "get", string, unknown, [boolean, boolean]][] = [
    [
      "getTeacherList",
      () => CourseApi.getTeacherList("tok", "5", new CourseListViewModel(), undefined),
      "post",
      "v2/getTeacherList",
      { ...signed, classifyId: "5" },
      [true, true],
    ],
    [
      "getCourseList",
      () => CourseApi.getCourseList("tok", "9", new TeacherCourseListViewModel(), undefined),
      "post",
      "v2/getCourseList",
      { ...signed, teacherId: "9" },
      [true, true],
    ],
    [
      "addUnLockData",
      () => CourseApi.addUnLockData("tok", { allDays: 1, mission: 2, trainScore: 0.5 }, () => {}),
      "post",
      "v1/addunlockdata",
      { ...signed, allDays: 1, mission: 2, trainScore: 0.5 },
      [true, false],
    ],
    [
      "getUnLockData",
      () => CourseApi.getUnLockData("tok", undefined, false),
      "post",
      "v2/getunlockdata",
      signed,
      [true, false],
    ],
    [
      "addfatiguetesting",
      () => CourseApi.addfatiguetesting("tok", { level: 2, att: "1,2" }),
      "post",
      "v1/addfatiguetesting",
      { ...signed, level: 2, att: "1,2" },
      [true, true],
    ],
    [
      "getDateTrainingResult",
      () => CourseApi.getDateTrainingResult("tok", 100, 200, undefined, new HistoryListViewModel(), () => {}),
      "post",
      "v3/getdatetrainingresult",
      { ...signed, startTime: 100, endTime: 200 },
      [true, true],
    ],
    [
      "addTrainingResult",
      () => CourseApi.addTrainingResult("tok", { b: 1, classifyId: "-1", a: "x" }, undefined, () => {}),
      "post",
      "v3/addtrainingresult",
      { ...signed, appType: "tw", appVersion: "2.3.4", b: 1, a: "x" },
      [true, true],
    ],
    [
      "getMeditationalgorithm",
      () => HomeApi.getMeditationalgorithm(),
      "get",
      "v1/getmeditationalgorithm",
      undefined,
      [false, false],
    ],
    [
      "getClassify",
      () => HomeApi.getClassify(new MainListViewModel()),
      "get",
      "v2/getClassify",
      undefined,
      [true, true],
    ],
    [
      "getAppversion (not signed)",
      () => HomeApi.getAppversion(),
      "post",
      "v2/version",
      { appType: "1", systemType: "Android" },
      [false, false],
    ],
  ];

  it.each(cases)("%s", async (_n, call, method, path, body, flags) => {
    await call();
    if (method === "post") {
      const [data, p, ...f] = post.mock.calls[0]!;
      expect([p, ...f]).toEqual([path, ...flags]);
      // Comparing the JSON texts makes the key order part of the check; toEqual would accept the
      // same keys in any order.
      expect(JSON.stringify(data)).toBe(JSON.stringify(body));
    } else {
      // get takes no body, so the path and the flags are its whole argument list.
      expect(get.mock.calls[0]).toEqual([path, ...flags]);
    }
  });
});

describe("re-login variants", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The msg differs from the "relogin" toast on purpose of telling the paths apart: "server says"
  // on screen means the ordinary refusal ran, "relogin" the sign-out reaction.
  const lapsed = (code: number) => post.mockResolvedValue(answer({ code, msg: "server says" }));
  const signedOut = () => SpUtil.getString("user_token") === "" && !SpUtil.containsKey("musicSetKey");

  it('teacher list: toast, sign-out and "/login" at once in place of the page', async () => {
    const page = await openPage("/courseIntroduce?classifyId=5");
    lapsed(40001);
    await CourseApi.getTeacherList("tok", "5", new CourseListViewModel(), page);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "relogin" });
    expect(signedOut()).toBe(true);
    // The clock has not been advanced, so the navigation belongs to the call itself. The course
    // page is gone from the stack, and going back from the login page would lead to the root.
    expect(stackNames()).toEqual(["", "/login"]);
  });

  it('teacher and lesson lists on "/login" still toast and sign out, but do not navigate', async () => {
    const page = await openPage("/login");
    lapsed(40005);
    await CourseApi.getTeacherList("tok", "5", new CourseListViewModel(), page);
    expect(signedOut()).toBe(true);
    // The teacher list call has already emptied the token. Without putting it back, the next check
    // would pass on that call's work alone.
    SpUtil.putString("user_token", "tok");
    await CourseApi.getCourseList("tok", "1", new TeacherCourseListViewModel(), page);
    expect(signedOut()).toBe(true);
    expect(EasyLoading.state).toMatchObject({ text: "relogin" });
    // 2000 ms is well past the lesson list's delay of 1000 ms, so a navigation that was merely
    // late would show up in the stack.
    await vi.advanceTimersByTimeAsync(2000);
    expect(stackNames()).toEqual(["", "/login"]);
  });

  // [name, call, delay ms, stack after]
  const delayed: [string, (p: RouteEntry) => Promise<unknown>, number, string[]][] = [
    [
      "lesson list",
      (p) => CourseApi.getCourseList("tok", "1", new TeacherCourseListViewModel(), p),
      1000,
      ["", "/login"],
    ],
    ["progress", (p) => CourseApi.getUnLockData("tok", p, true), 1000, ["", "/login"]],
    [
      "month history",
      (p) => CourseApi.getDateTrainingResult("tok", 1, 2, p, new HistoryListViewModel(), () => {}),
      900,
      ["", "/login"],
    ],
    [
      "training upload",
      (p) => CourseApi.addTrainingResult("tok", {}, p, () => {}),
      500,
      ["", "/histroyAchievementPage", "/home", "/login"],
    ],
  ];

  it.each(delayed)(
    "%s: toast and sign-out at once, navigation after its delay",
    async (_n, call, delay, after) => {
      const page = await openPage("/histroyAchievementPage");
      lapsed(40001);
      await call(page);
      expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "relogin" });
      expect(signedOut()).toBe(true);
      // The clock stops one millisecond short, at 899 for the month history's 900, and the stack
      // must be unchanged. The next millisecond must bring the navigation, so the two checks fix
      // the delay exactly.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(stackNames()).toEqual(["", "/histroyAchievementPage"]);
      await vi.advanceTimersByTimeAsync(1);
      // A training upload keeps the page and puts "/home" and "/login" above it, while the other
      // three calls end with "/login" in the page's place.
      expect(stackNames()).toEqual(after);
    },
  );

  it.each(delayed)(
    "%s: the delayed navigation does nothing once the page is no longer on top",
    async (_n, call) => {
      const page = await openPage("/histroyAchievementPage");
      lapsed(40005);
      await call(page);
      // The new page arrives while the navigation is still waiting, so the check for the top page
      // has to happen when the timer fires, not when it is set. The 1000 ms below cover the
      // longest delay in the table.
      await openPage("/feedBackPage");
      await vi.advanceTimersByTimeAsync(1000);
      expect(stackNames()).toEqual(["", "/histroyAchievementPage", "/feedBackPage"]);
    },
  );

  it("a call from a dialog acts for the page under it, and the dialog goes with it", async () => {
    await openPage("/histroyAchievementPage");
    // The popup's result is left unawaited, as the test goes on while the dialog is open.
    void navigator.showPopup("dialog", { barrierDismissible: false, kind: "dialog" });
    lapsed(40001);
    // The top entry here is the dialog, not the page, so the call has to find the page beneath it
    // before it can replace it.
    await CourseApi.getCourseList("tok", "1", new TeacherCourseListViewModel(), navigator.top);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackNames()).toEqual(["", "/login"]);
  });

  it("a root page the root has meanwhile replaced with the login page is left alone", async () => {
    const root = navigator.topPage!;
    lapsed(40001);
    await CourseApi.getUnLockData("tok", root, false);
    navigator.setRootPage("login page");
    await vi.advanceTimersByTimeAsync(1000);
    // The root entry is the same one and still on top, so its position alone would let the
    // navigation through. The delayed step must also notice that its content has changed, or
    // "/login" would appear in the stack.
    expect(navigator.stack).toEqual([root]);
  });

  // These three calls look for the login page before they react, so the lapsed code ends like any
  // other refusal and the token survives. The teacher and lesson lists sign out first and then
  // only skip the navigation.
  it('on "/login" the test-first endpoints skip the reaction: progress and upload show msg, history nothing', async () => {
    const page = await openPage("/login");
    lapsed(40005);
    expect(await CourseApi.getUnLockData("tok", page, false)).toBeUndefined();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "server says" });
    // Clears the progress toast, which would otherwise still be showing when the history call is
    // checked for none.
    EasyLoading.dismiss();
    await CourseApi.getDateTrainingResult("tok", 1, 2, page, new HistoryListViewModel(), () => {});
    expect(EasyLoading.state.kind).toBe("none");
    const done = vi.fn();
    await CourseApi.addTrainingResult("tok", {}, page, done);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "server says" });
    await vi.advanceTimersByTimeAsync(2000);
    expect([SpUtil.getString("user_token"), stackNames(), done.mock.calls.length]).toEqual([
      "tok",
      ["", "/login"],
      0,
    ]);
  });
});
