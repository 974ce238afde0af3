/*
 * Feeds fixed server answers to the course and home calls and checks what each leaves behind: view
 * model fields, a toast, a callback or a returned value. `HttpManager` is mocked, so nothing goes
 * over the network. An answer set with mockResolvedValue stays in force until it is replaced, so
 * tests that step through several codes set it again before the next call. The last block sends
 * malformed bodies through the three list calls and expects each to end as a failed request.
 */
import { AppStringManager } from "../models/AppStringManager";
import { EasyLoading } from "../platform/loading";
import { answer, get, post, resetCourseApiTests } from "../test/courseApiTestKit";
import { SpUtil } from "../utils/SpUtil";
import { CourseListViewModel } from "../view_model/course/CourseListViewModel";
import { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { CourseApi } from "./CourseApi";
import { HomeApi } from "./HomeApi";
import { HttpManager } from "./HttpManager";
import { HttpError } from "./transport";

// Vitest moves vi.mock above the imports, so the factory cannot rely on a top-level import and
// loads the helpers itself.
vi.mock("../utils/signing", async () => {
  const t = await import("../test/apiTestSupport");
  return { aesEncode: t.nodeAesEncode, packageToken: t.nodePackageToken };
});
// The mock functions are created inside the factory because it can run before any top-level
// constant of this module exists.
vi.mock("./HttpManager", () => ({ HttpManager: { post: vi.fn(), get: vi.fn(), downLoad: vi.fn() } }));

resetCourseApiTests();

describe("course answers", () => {
  it("teacher list fills and notifies its view model; a refusal shows msg and leaves it loading", async () => {
    const vm = new CourseListViewModel();
    post.mockResolvedValue(answer({ code: 0, msg: "", list: [{ teacherId: 4 }] }));
    await CourseApi.getTeacherList("tok", "5", vm, undefined);
    expect([vm.isLoading, vm.courseList?.[0]?.teacherId]).toEqual([false, 4]);
    post.mockResolvedValue(answer({ code: 9, msg: "nope" }));
    await CourseApi.getTeacherList("tok", "5", vm, undefined);
    // The first answer left isLoading false, so true here means that the second call set it back
    // to loading and the refusal did not clear it.
    expect(vm.isLoading).toBe(true);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "nope" });
  });

  it("lesson list gives back its view model on code 0, and rejects a mistyped list", async () => {
    const vm = new TeacherCourseListViewModel();
    post.mockResolvedValue(answer({ code: 0, list: [{ courseId: 2 }] }));
    expect(await CourseApi.getCourseList("tok", "1", vm, undefined)).toBe(vm);
    post.mockResolvedValue(answer({ code: 0, list: [{ courseId: "2" }] }));
    await expect(CourseApi.getCourseList("tok", "1", vm, undefined)).rejects.toThrow();
    // The list from the first answer is still there: one mistyped courseId rejects the whole
    // answer before anything is filled in.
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
    // The counts run on across the calls, so noData still at 1 means that code 2 added no call. It
    // shows no toast either, unlike a refusal of the teacher list.
    expect([noData.mock.calls.length, EasyLoading.state.kind, notified]).toEqual([1, "none", 0]);
    post.mockResolvedValue(answer({ code: 0, data: [{ trainIdKey: "k" }] }));
    await CourseApi.getDateTrainingResult("tok", 1, 2, undefined, vm, noData);
    // One notification after three calls: only the code 0 answer told the listeners.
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
    // An overlay has to be showing first; otherwise kind "none" afterwards would say nothing about
    // dismissing it.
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
    // A code 0 answer without trainIdKey still runs the callback, so callers must be ready for
    // undefined.
    expect(done.mock.calls).toEqual([["T1"], [undefined]]);
  });

  it("training upload drops a network failure after taking classifyId out of the map; other errors pass", async () => {
    const map: Record<string, unknown> = { classifyId: "-1", x: 1 };
    const done = vi.fn();
    post.mockRejectedValue(new HttpError("connectionError", "refused"));
    await CourseApi.addTrainingResult("tok", map, undefined, done);
    // classifyId is removed from the caller's own object, not from a copy, and it is gone even
    // though the request failed. A caller that needs the value later must read it before the call.
    expect(map).toEqual({ x: 1 });
    expect(done).not.toHaveBeenCalled();
    // A TypeError is no network failure, so it has to reach the caller; dropping it as well would
    // hide a programming error.
    post.mockRejectedValue(new TypeError("bug"));
    await expect(CourseApi.addTrainingResult("tok", map, undefined, done)).rejects.toThrow("bug");
  });

  it("lesson download: prefix and suffix texts, done once the download has finished", async () => {
    // The download stays pending until `finish` is called, which lets the test look at `done`
    // before and after the end.
    let finish: () => void = () => {};
    vi.mocked(HttpManager.downLoad).mockReturnValue(new Promise<void>((r) => (finish = r)));
    const done = vi.fn();
    CourseApi.downLoadFile("http://h/a.mp3", "/documents/a.mp3", done, "(1/2)");
    // downLoad takes the suffix before the prefix. The gap skips its fourth argument, which is not
    // checked here.
    const [url, suffix, prefix, , path] = vi.mocked(HttpManager.downLoad).mock.calls[0]!;
    expect([url, suffix, prefix, path]).toEqual([
      "http://h/a.mp3",
      "(1/2)",
      "Downloading ",
      "/documents/a.mp3",
    ]);
    expect(done).not.toHaveBeenCalled();
    finish();
    // Resolving the download only queues its continuation; this await gives it a turn to run
    // before the check.
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("home answers", () => {
  it("stores the scoring table as the JSON text of the whole answer, only on code 0", async () => {
    // The refusal comes first, while nothing is stored. After a success the key would exist, and
    // its presence could not show whether a refusal writes too.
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
    // getClassify treats a missing code as a refusal and shows its msg, whereas the course lists
    // reject such an answer as malformed.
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
    // The view model keeps the empty list and the loading state it started with, so a page learns
    // of an empty month through the callback and must not wait for isLoading to change.
    expect([noData.mock.calls.length, vm.isLoading, vm.historyList]).toEqual([1, true, []]);
  });

  it.each([
    ["a list", { code: 0, msg: "", data: [{ addDate: 5 }] }],
    ["no records", { code: 1, msg: "No records" }],
  ])("an answer with %s that is no longer wanted fills nothing and calls nothing", async (_, data) => {
    post.mockResolvedValue(answer(data));
    const vm = new HistoryListViewModel();
    const noData = vi.fn();
    // The call asks `wanted` once the answer is there and before it acts on it. Without that
    // question a late answer could still fill the view model or report an empty month.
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
    // The toast text is looked up in configList, so "net" on screen proves the lookup took place.
    // Spreading the old list keeps its other entries available.
    AppStringManager.configList = { ...AppStringManager.configList, [networkToast]: "net" };
  });

  // The bodies carry both `list` and `data` because the same rows go to calls that read different
  // keys: the month history reads `data`, the other two `list`. The refusal without msg must stay
  // the last row, since the month history leaves it out with slice(0, -1).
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
  // The three view models are shared by all rows of their call. No row may fill them, so isLoading
  // stays true from one row to the next.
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

  // Seven rows each for the teacher and lesson lists and six for the month history make 20 cases.
  for (const [name, call, loading, cases] of readers) {
    it.each(cases)(
      `${name}: %s rejects as a network failure with its toast, the view model untouched`,
      async (_, data) => {
        post.mockResolvedValue(answer(data));
        // Catching turns the rejection into a value whose class and kind can both be checked. If
        // the call resolved instead, its result would fail the HttpError check.
        const err = await call().catch((e: unknown) => e);
        expect(err).toBeInstanceOf(HttpError);
        expect((err as HttpError).kind).toBe("badBody");
        expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "net" });
        expect(loading()).toBe(true);
      },
    );
  }
});
