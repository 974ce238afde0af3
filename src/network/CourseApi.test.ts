import { AppStringManager } from "../models/AppStringManager";
import { setAppVersionSource } from "../platform/appInfo";
import { EasyLoading } from "../platform/loading";
import { navigator, type RouteEntry } from "../platform/navigator";
import { RouterManager } from "../route/RouterManager";
import { SpUtil } from "../utils/SpUtil";
import { CourseListViewModel } from "../view_model/course/CourseListViewModel";
import { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { CourseApi } from "./CourseApi";
import { HomeApi } from "./HomeApi";
import { HttpManager } from "./HttpManager";
import { nodePackageToken, resetAppState } from "./testSupport";
import { HttpError } from "./transport";

vi.mock("../utils/signing", async () => {
  const t = await import("./testSupport");
  return { aesEncode: t.nodeAesEncode, packageToken: t.nodePackageToken };
});
vi.mock("./HttpManager", () => ({ HttpManager: { post: vi.fn(), get: vi.fn(), downLoad: vi.fn() } }));

const post = vi.mocked(HttpManager.post);
const get = vi.mocked(HttpManager.get);
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, headers: {} });

beforeEach(async () => {
  await resetAppState();
  AppStringManager.configList = {
    "Username invalid please login again": "relogin",
    "Fatigue data upload succeed": "fatigue ok",
    "Downloading lesson": "Downloading ",
  };
  setAppVersionSource(async () => "2.3.4");
  post.mockReset();
  get.mockReset();
  post.mockResolvedValue(answer({ code: 0, msg: "" }));
  get.mockResolvedValue(answer({ code: 0, msg: "" }));
});

afterEach(() => {
  vi.useRealTimers();
});

async function openPage(path: string): Promise<RouteEntry> {
  void RouterManager.router.navigateTo(path);
  return navigator.topPage!;
}

const stackNames = () => navigator.stack.map((e) => e.name);
const signed = nodePackageToken("tok");

describe("course and home request bodies", () => {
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
      expect(JSON.stringify(data)).toBe(JSON.stringify(body));
    } else {
      expect(get.mock.calls[0]).toEqual([path, ...flags]);
    }
  });
});

describe("re-login variants", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const lapsed = (code: number) => post.mockResolvedValue(answer({ code, msg: "server says" }));
  const signedOut = () => SpUtil.getString("user_token") === "" && !SpUtil.containsKey("musicSetKey");

  it('teacher list: toast, sign-out and "/login" at once in place of the page', async () => {
    const page = await openPage("/courseIntroduce?classifyId=5");
    lapsed(40001);
    await CourseApi.getTeacherList("tok", "5", new CourseListViewModel(), page);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "relogin" });
    expect(signedOut()).toBe(true);
    expect(stackNames()).toEqual(["", "/login"]);
  });

  it('teacher and lesson lists on "/login" still toast and sign out, but do not navigate', async () => {
    const page = await openPage("/login");
    lapsed(40005);
    await CourseApi.getTeacherList("tok", "5", new CourseListViewModel(), page);
    expect(signedOut()).toBe(true);
    SpUtil.putString("user_token", "tok");
    await CourseApi.getCourseList("tok", "1", new TeacherCourseListViewModel(), page);
    expect(signedOut()).toBe(true);
    expect(EasyLoading.state).toMatchObject({ text: "relogin" });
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
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(stackNames()).toEqual(["", "/histroyAchievementPage"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(stackNames()).toEqual(after);
    },
  );

  it.each(delayed)(
    "%s: the delayed navigation does nothing once the page is no longer on top",
    async (_n, call) => {
      const page = await openPage("/histroyAchievementPage");
      lapsed(40005);
      await call(page);
      await openPage("/feedBackPage");
      await vi.advanceTimersByTimeAsync(1000);
      expect(stackNames()).toEqual(["", "/histroyAchievementPage", "/feedBackPage"]);
    },
  );

  it("a call from a dialog acts for the page under it, and the dialog goes with it", async () => {
    await openPage("/histroyAchievementPage");
    void navigator.showPopup("dialog", { barrierDismissible: false, kind: "dialog" });
    lapsed(40001);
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
    expect(navigator.stack).toEqual([root]);
  });

  it('on "/login" the test-first endpoints skip the reaction: progress and upload show msg, history nothing', async () => {
    const page = await openPage("/login");
    lapsed(40005);
    expect(await CourseApi.getUnLockData("tok", page, false)).toBeUndefined();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "server says" });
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

describe("course answers", () => {
  it("teacher list fills and notifies its view model; a refusal shows msg and leaves it loading", async () => {
    const vm = new CourseListViewModel();
    post.mockResolvedValue(answer({ code: 0, msg: "", list: [{ teacherId: 4 }] }));
    await CourseApi.getTeacherList("tok", "5", vm, undefined);
    expect([vm.isLoading, vm.courseList?.[0]?.teacherId]).toEqual([false, 4]);
    post.mockResolvedValue(answer({ code: 9, msg: "nope" }));
    await CourseApi.getTeacherList("tok", "5", vm, undefined);
    expect(vm.isLoading).toBe(true);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "nope" });
  });

  it("lesson list gives back its view model on code 0, and rejects a mistyped list", async () => {
    const vm = new TeacherCourseListViewModel();
    post.mockResolvedValue(answer({ code: 0, list: [{ courseId: 2 }] }));
    expect(await CourseApi.getCourseList("tok", "1", vm, undefined)).toBe(vm);
    post.mockResolvedValue(answer({ code: 0, list: [{ courseId: "2" }] }));
    await expect(CourseApi.getCourseList("tok", "1", vm, undefined)).rejects.toThrow();
    expect(vm.teacherCourseList.map((l) => l.courseId)).toEqual([2]);
  });

  it("month history: code 1 calls no data and leaves the view model loading; code 2 does nothing", async () => {
    const vm = new HistoryListViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    const noData = vi.fn();
    post.mockResolvedValue(answer({ code: 1, msg: "none" }));
    await CourseApi.getDateTrainingResult("tok", 1, 2, undefined, vm, noData);
    expect([noData.mock.calls.length, vm.isLoading, notified]).toEqual([1, true, 0]);
    post.mockResolvedValue(answer({ code: 2, msg: "odd" }));
    await CourseApi.getDateTrainingResult("tok", 1, 2, undefined, vm, noData);
    expect([noData.mock.calls.length, EasyLoading.state.kind, notified]).toEqual([1, "none", 0]);
    post.mockResolvedValue(answer({ code: 0, data: [{ trainIdKey: "k" }] }));
    await CourseApi.getDateTrainingResult("tok", 1, 2, undefined, vm, noData);
    expect([vm.historyList?.[0]?.trainIdKey, vm.isLoading, notified]).toEqual(["k", false, 1]);
  });

  it("progress: the record on code 0; another code shows msg (empty when absent)", async () => {
    post.mockResolvedValue(answer({ code: 0, msg: "", mission: 3, trainScore: 1.5 }));
    expect((await CourseApi.getUnLockData("tok", undefined, false))?.mission).toBe(3);
    post.mockResolvedValue(answer({ code: 5 }));
    expect(await CourseApi.getUnLockData("tok", undefined, false)).toBeUndefined();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "" });
  });

  it("progress upload calls done on code 0 and dismisses a showing overlay; fatigue upload toasts", async () => {
    EasyLoading.show("busy");
    const done = vi.fn();
    await CourseApi.addUnLockData("tok", {}, done);
    expect([done.mock.calls.length, EasyLoading.state.kind]).toEqual([1, "none"]);
    await CourseApi.addfatiguetesting("tok", {});
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "fatigue ok" });
  });

  it("training upload: done with the key, or nothing when absent", async () => {
    const done = vi.fn();
    post.mockResolvedValue(answer({ code: 0, msg: "", trainIdKey: "T1" }));
    await CourseApi.addTrainingResult("tok", {}, undefined, done);
    post.mockResolvedValue(answer({ code: 0, msg: "" }));
    await CourseApi.addTrainingResult("tok", {}, undefined, done);
    expect(done.mock.calls).toEqual([["T1"], [undefined]]);
  });

  it("training upload drops a network failure after taking classifyId out of the map; other errors pass", async () => {
    const map: Record<string, unknown> = { classifyId: "-1", x: 1 };
    const done = vi.fn();
    post.mockRejectedValue(new HttpError("connectionError", "refused"));
    await CourseApi.addTrainingResult("tok", map, undefined, done);
    expect(map).toEqual({ x: 1 });
    expect(done).not.toHaveBeenCalled();
    post.mockRejectedValue(new TypeError("bug"));
    await expect(CourseApi.addTrainingResult("tok", map, undefined, done)).rejects.toThrow("bug");
  });

  it("lesson download: prefix and suffix texts, done once the download has finished", async () => {
    let finish: () => void = () => {};
    vi.mocked(HttpManager.downLoad).mockReturnValue(new Promise<void>((r) => (finish = r)));
    const done = vi.fn();
    CourseApi.downLoadFile("http://h/a.mp3", "/documents/a.mp3", done, "(1/2)");
    const [url, suffix, prefix, , path] = vi.mocked(HttpManager.downLoad).mock.calls[0]!;
    expect([url, suffix, prefix, path]).toEqual([
      "http://h/a.mp3",
      "(1/2)",
      "Downloading ",
      "/documents/a.mp3",
    ]);
    expect(done).not.toHaveBeenCalled();
    finish();
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("home answers", () => {
  it("stores the scoring table as the JSON text of the whole answer, only on code 0", async () => {
    get.mockResolvedValue(answer({ code: 3, msg: "" }));
    await HomeApi.getMeditationalgorithm();
    expect(SpUtil.containsKey("meditationalgorithm")).toBe(false);
    get.mockResolvedValue(answer({ code: 0, msg: "", vrianceScore: 2 }));
    await HomeApi.getMeditationalgorithm();
    expect(JSON.parse(SpUtil.getString("meditationalgorithm"))).toEqual({
      code: 0,
      msg: "",
      vrianceScore: 2,
    });
  });

  it("categories: code 0 fills the view model; an answer without code shows its msg", async () => {
    const vm = new MainListViewModel();
    get.mockResolvedValue(answer({ msg: "no code" }));
    await HomeApi.getClassify(vm);
    expect([vm.isLoading, EasyLoading.state]).toMatchObject([true, { kind: "toast", text: "no code" }]);
    get.mockResolvedValue(answer({ code: 0, list: [{ classifyId: 3 }] }));
    await HomeApi.getClassify(vm);
    expect([vm.isLoading, vm.localEntriesMerged, vm._listModel?.list?.[0]?.classifyId]).toEqual([
      false,
      false,
      3,
    ]);
  });

  it("version: the whole answer on code 0, else nothing", async () => {
    post.mockResolvedValue(answer({ code: 0, msg: "", version: "9.0.0" }));
    expect(await HomeApi.getAppversion()).toMatchObject({ version: "9.0.0" });
    post.mockResolvedValue(answer({ code: 0, msg: "" }, 204));
    expect(await HomeApi.getAppversion()).toBeUndefined();
  });
});

describe("month history answers", () => {
  const month = (vm: HistoryListViewModel, noData: () => void, wanted?: () => boolean) =>
    CourseApi.getDateTrainingResult("tok", 1, 2, undefined, vm, noData, wanted);

  it.each([
    ["code 1", { code: 1, msg: "No records" }],
    ["code 0 with an empty list", { code: 0, msg: "", data: [] }],
    ["code 0 without a list", { code: 0, msg: "" }],
  ])("%s counts as no trainings: the view model keeps loading and the callback runs", async (_, data) => {
    post.mockResolvedValue(answer(data));
    const vm = new HistoryListViewModel();
    const noData = vi.fn();
    await month(vm, noData);
    expect([noData.mock.calls.length, vm.isLoading, vm.historyList]).toEqual([1, true, []]);
  });

  it.each([
    ["a list", { code: 0, msg: "", data: [{ addDate: 5 }] }],
    ["no records", { code: 1, msg: "No records" }],
  ])("an answer with %s that is no longer wanted fills nothing and calls nothing", async (_, data) => {
    post.mockResolvedValue(answer(data));
    const vm = new HistoryListViewModel();
    const noData = vi.fn();
    const wanted = vi.fn(() => false);
    await month(vm, noData, wanted);
    expect([wanted.mock.calls.length, noData.mock.calls.length, vm.historyList, vm.isLoading]).toEqual([
      1,
      0,
      [],
      true,
    ]);
  });
});

describe("malformed list answers count as failed requests", () => {
  const networkToast = "Network error please try again later";
  beforeEach(() => {
    AppStringManager.configList = { ...AppStringManager.configList, [networkToast]: "net" };
  });

  const wrong: [string, unknown][] = [
    ["an answer that is no object", [1, 2]],
    ["code as a text", { code: "0", msg: "", list: [], data: [] }],
    ["code missing", { msg: "ok", list: [], data: [] }],
    ["the list not a list", { code: 0, msg: "", list: { a: 1 }, data: { a: 1 } }],
    ["an item that is no object", { code: 0, msg: "", list: [3], data: [3] }],
    [
      "a mistyped field",
      { code: 0, msg: "", list: [{ teacherId: "4", courseId: "2" }], data: [{ addDate: "x" }] },
    ],
    ["a refusal without msg", { code: 7, list: [], data: [] }],
  ];
  const teachers = new CourseListViewModel();
  const lessons = new TeacherCourseListViewModel();
  const history = new HistoryListViewModel();
  // The month history reads no "msg": a refusal without one is simply a refusal there.
  const readers: [string, () => Promise<unknown>, () => boolean, [string, unknown][]][] = [
    [
      "teacher list",
      () => CourseApi.getTeacherList("tok", "5", teachers, undefined),
      () => teachers.isLoading,
      wrong,
    ],
    [
      "lesson list",
      () => CourseApi.getCourseList("tok", "1", lessons, undefined),
      () => lessons.isLoading,
      wrong,
    ],
    [
      "month history",
      () => CourseApi.getDateTrainingResult("tok", 1, 2, undefined, history, () => {}),
      () => history.isLoading,
      wrong.slice(0, -1),
    ],
  ];

  for (const [name, call, loading, cases] of readers) {
    it.each(cases)(
      `${name}: %s rejects as a network failure with its toast, the view model untouched`,
      async (_, data) => {
        post.mockResolvedValue(answer(data));
        const err = await call().catch((e: unknown) => e);
        expect(err).toBeInstanceOf(HttpError);
        expect((err as HttpError).kind).toBe("badBody");
        expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "net" });
        expect(loading()).toBe(true);
      },
    );
  }
});
