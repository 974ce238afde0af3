/*
 * These tests drive the teacher course page's state against a transport that holds each request
 * until the test answers or fails it. Opening a page sends the teacher list request; its answer
 * makes the first teacher known, which starts the photo measurement and the lesson request, so
 * answers have to be given in that order. The two view models are shared by the pages opened
 * within one test, as one case with two pages relies on. Lesson starts are checked through the
 * documents store and the name of the route on top of the navigator. The tables at the start check
 * the pure helpers without a page.
 */
import { AppStringManager } from "../../models/AppStringManager";
import { TeacherCourseListDataModel } from "../../models/course/TeacherCourseListModel";
import { type ControllableTransport, settle, useControllableTransport } from "../../network/testTransport";
import { memoryDocuments } from "../../platform/documentStores";
import { setDocumentsStore } from "../../platform/documents";
import { EasyLoading } from "../../platform/loading";
import { navigator } from "../../platform/navigator";
import { RouterManager } from "../../route/RouterManager";
import { resetAppState } from "../../test/apiTestSupport";
import { browserImageSizeLoader, setImageSizeLoader } from "../../utils/files";
import { CourseListViewModel } from "../../view_model/course/CourseListViewModel";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { CourseIntroduceState, teacherMeditationMap } from "./CourseIntroduceState";
import { introPicture } from "./introPicture";
import { isDownloadAddress, lessonDevicePath } from "./lessonFiles";

let net: ControllableTransport;
let docs: ReturnType<typeof memoryDocuments>;
let courseList: CourseListViewModel;
let lessons: TeacherCourseListViewModel;
let photoSizes: Map<string, { width: number; height: number }>;

// View models, transport, document store and photo sizes are built anew for each test, so a held
// request or stored file from one case cannot satisfy another.
beforeEach(async () => {
  await resetAppState();
  // Every text key reads back as itself, so no string table has to be loaded.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  net = useControllableTransport();
  docs = memoryDocuments();
  setDocumentsStore(docs);
  RouterManager.initRouter();
  courseList = new CourseListViewModel();
  lessons = new TeacherCourseListViewModel();
  // Only the first teacher's photo has a size here. The loader rejects for any other address,
  // which the page turns into a "failed" photo.
  photoSizes = new Map([["https://h/p1.png", { width: 750, height: 500 }]]);
  setImageSizeLoader(async (url) => {
    const s = photoSizes.get(url);
    if (!s) throw new Error("no image");
    return s;
  });
});

// The size loader is set globally rather than per page, so the stub would outlast this test if it
// were not put back.
afterEach(() => setImageSizeLoader(browserImageSizeLoader));

/**
 * The entries differ where the page branches: 7 has everything, 8 has a photo without a known
 * size, and 9 has an empty detail address, for which "Learn more" must do nothing.
 */
const teachers = [
  { teacherId: 7, photoPath: "https://h/p1.png", bgPath: "https://h/bg.png", detailPath: "https://h/d1.png" },
  { teacherId: 8, photoPath: "https://h/p2.png", bgPath: "", detailPath: "https://h/d2.png" },
  { teacherId: 9, photoPath: "https://h/p3.png", bgPath: "", detailPath: "" },
];
/**
 * The space and the query are deliberate parts of the fixture: they must come through unchanged in
 * the request address and in the stored path.
 */
const link = "https://files.example/lessons/a b.mp3?v=1";
const lesson = (over: Record<string, unknown> = {}) => ({
  courseId: 101,
  courseName: "Evening unwind",
  downloadLink: link,
  coursePhoto: "https://h/c0.png",
  unlockPhoto: "https://h/c1.png",
  isUnlock: 1,
  isEnd: false,
  time: "6分27秒",
  ...over,
});

/**
 * The returned state is still waiting: initState starts the teacher request without awaiting it,
 * so a test can look at the page before any answer.
 */
function open(classifyId = "4"): CourseIntroduceState {
  const s = new CourseIntroduceState(classifyId, "Sleep", {
    courseList,
    lessons,
    // Read at each call rather than captured once, so a request gets the page that is on top when
    // it is sent.
    page: () => navigator.topPage,
  });
  s.initState();
  return s;
}

/**
 * The first wait lets the request reach the transport before it is looked up by path. The longer
 * one after the answer lets follow-up work run, such as the lesson request that a teacher list
 * sets off.
 */
async function reply(path: string, body: unknown): Promise<void> {
  await settle();
  net.next(path).reply(body);
  await settle(20);
}
const topName = () => navigator.top?.name ?? "";

describe("tables", () => {
  it.each([
    ["6分27秒", "387"],
    ["58秒", "58"],
    [undefined, ""],
  ])("a lesson of length %s starts with time2 %s", (time, time2) => {
    // The row's time overrides the fixture's, and undefined stands for a lesson without a length.
    // For "6分27秒" the result is 6 * 60 + 27 = 387.
    const map = teacherMeditationMap(
      "4",
      "7",
      "Sleep",
      new TeacherCourseListDataModel({ ...lesson(), time }),
      "P",
    );
    // Comparing entries instead of an object also fixes the key order and shows up any extra key.
    // A teacher lesson has a single file, so part one stays empty with time "0" and the length
    // goes into time2.
    expect(Object.entries(map)).toEqual([
      ["classifyId", "4"],
      ["filePath1", ""],
      ["filePath2", "P"],
      ["teacherId", "7"],
      ["classifyName", "Sleep"],
      ["courseId", "101"],
      ["courseName", "Evening unwind"],
      ["xinfuIndex", "0"],
      ["time", "0"],
      ["time2", time2],
    ]);
  });

  // The country counts only for Chinese: HK, TW, MO and Hant select the zh_Hant picture, while
  // fr-HK still gets the English one.
  it.each([
    ["en", undefined, "zuvo_intr_en", 5110 / 750],
    ["en", "US", "zuvo_intr_en", 5110 / 750],
    ["zh", undefined, "zuvo_intr", 4741 / 750],
    ["zh", "CN", "zuvo_intr", 4741 / 750],
    ["zh", "HK", "zuvo_intr_zh_Hant", 4741 / 750],
    ["zh", "TW", "zuvo_intr_zh_Hant", 4741 / 750],
    ["zh", "MO", "zuvo_intr_zh_Hant", 4741 / 750],
    ["zh", "Hant", "zuvo_intr_zh_Hant", 4741 / 750],
    ["fr", "HK", "zuvo_intr_en", 5110 / 750],
  ])("the introduction picture for %s-%s", (lang, country, name, share) => {
    expect(introPicture(lang, country)).toEqual({ name, share });
  });

  // A fitting scheme alone is not enough: "http:relative.mp3" is turned down because it names no
  // host.
  it.each([
    ["https://files.example/a.mp3", true],
    ["http://127.0.0.1:8080/files/x.mp3", true],
    ["", false],
    [undefined, false],
    ["lessons/a.mp3", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["http:relative.mp3", false],
  ])("%s is a download address: %s", (address, ok) => {
    expect(isDownloadAddress(address)).toBe(ok);
  });

  it("the device path is the documents directory and the whole address, never normalised", () => {
    expect(lessonDevicePath(link)).toBe(`/documents/${link}`);
  });
});

describe("teacher course page", () => {
  it("uses only the first teacher: its lessons are asked for and shown once they arrive", async () => {
    const s = open();
    expect(courseList.isLoading).toBe(true);
    await reply("v2/getTeacherList", { code: 0, msg: "", list: teachers });
    expect([s.teacher?.teacherId, s.teacherId, lessons.classifyId]).toEqual([7, "7", "4"]);
    // Looking at a held request does not take it away; the same one is answered further down.
    expect(net.next("v2/getCourseList").body).toMatchObject({ teacherId: "7" });
    // The photo is measured without being awaited, so its size is known while the lesson request
    // is still held.
    expect(s.photo).toEqual({ kind: "ready", width: 750, height: 500 });
    let shown = 0;
    // Added after the teachers have arrived, so the count covers only what the lesson answer
    // triggers: one notification, sent when the view model is already filled.
    lessons.addListener(() => shown++);
    await reply("v2/getCourseList", { code: 0, msg: "", list: [lesson(), lesson({ courseId: 102 })] });
    expect([shown, lessons.isLoading, lessons.teacherCourseList.length]).toEqual([1, false, 2]);
  });

  // Both bodies end with no first teacher, so start() returns before it sends the lesson request.
  it.each([
    ["an empty list", { code: 0, msg: "", list: [] }],
    ["a refusal", { code: 10001, msg: "no" }],
  ])("%s of teachers shows nothing and asks for no lessons", async (_, body) => {
    const s = open();
    await reply("v2/getTeacherList", body);
    expect(s.teacher).toBeUndefined();
    expect(net.held).toHaveLength(0);
  });

  // "ready" depends on the view model having left its loading state, not on there being teachers.
  // An absent list therefore counts as ready but empty, while a code sent as text fails the whole
  // answer even though its list is good.
  it.each([
    ["an empty list", { code: 0, msg: "", list: [] }, "ready"],
    ["no list at all", { code: 0, msg: "" }, "ready"],
    ["a refusal", { code: 10001, msg: "no" }, "failed"],
    ["code as a text", { code: "0", msg: "", list: teachers }, "failed"],
    ["an item that is no object", { code: 0, msg: "", list: ["t"] }, "failed"],
  ])("%s leaves the page with its empty state (teachers %s)", async (_, body, teachersState) => {
    const s = open();
    await reply("v2/getTeacherList", body);
    expect([s.empty, s.teachers]).toEqual([true, teachersState]);
  });

  it("retry after a failed teacher list asks again and shows the teacher; a failed lesson list retries alone", async () => {
    const s = open();
    await reply("v2/getTeacherList", new TextEncoder().encode("<html>"));
    expect(s.empty).toBe(true);
    s.retry();
    await reply("v2/getTeacherList", { code: 0, msg: "", list: teachers });
    expect([s.empty, s.teacher?.teacherId]).toEqual([false, 7]);
    // A courseId that is not a number makes the lesson answer malformed: the list is marked failed
    // and its view model stays loading, yet the teacher remains on the page. The next retry
    // therefore asks for lessons only.
    await reply("v2/getCourseList", { code: 0, msg: "", list: [{ courseId: "x" }] });
    expect([s.lessonList, lessons.isLoading]).toEqual(["failed", true]);
    s.retry();
    await reply("v2/getCourseList", { code: 0, msg: "", list: [lesson()] });
    expect([s.lessonList, lessons.teacherCourseList.length]).toEqual(["ready", 1]);
  });

  // The HttpError is swallowed by the state, so the test sees no rejection; the view model simply
  // stays loading, which hides the teacher.
  it("a teacher list that fails on the network leaves the page empty", async () => {
    const s = open();
    await settle();
    net.next().fail();
    await settle(20);
    expect([s.teacher, courseList.isLoading, net.held.length]).toEqual([undefined, true, 0]);
  });

  it("a photo that cannot be loaded puts the rest right below the app bar", async () => {
    photoSizes.clear();
    const s = open();
    await reply("v2/getTeacherList", { code: 0, msg: "", list: teachers });
    expect(s.photo).toEqual({ kind: "failed" });
  });

  it("a teacher opened before is not shown while the new list loads", async () => {
    open();
    await reply("v2/getTeacherList", { code: 0, msg: "", list: teachers });
    await reply("v2/getCourseList", { code: 0, msg: "", list: [lesson()] });
    const again = open("5");
    // Both pages share the view models. The new teacher request puts the list back to loading at
    // once, which hides the old teacher, whereas the old lessons stay until the new teacher is
    // known and the lesson request resets them.
    expect([again.teacher, lessons.isLoading]).toEqual([undefined, false]);
    await reply("v2/getTeacherList", { code: 0, msg: "", list: [teachers[1]] });
    expect([again.teacher?.teacherId, lessons.isLoading, lessons.classifyId]).toEqual([8, true, "5"]);
  });

  it("Learn more opens the first teacher's detail; without a detail address nothing", async () => {
    const s = open();
    await reply("v2/getTeacherList", { code: 0, msg: "", list: [teachers[2], teachers[0]] });
    s.openDetail();
    expect(topName()).toBe("");
    // Teacher 7 is moved to first place without a new request. This works because openDetail reads
    // the teacher at the moment of the tap.
    courseList.courseList = [courseList.courseList![1]!];
    s.openDetail();
    expect(topName()).toBe(
      `/teacherDetail?detailPath=${encodeURIComponent("https://h/d1.png")}&classifyId=4`,
    );
  });
});

describe("lesson start", () => {
  async function loaded(): Promise<CourseIntroduceState> {
    const s = open();
    await reply("v2/getTeacherList", { code: 0, msg: "", list: teachers });
    await reply("v2/getCourseList", { code: 0, msg: "", list: [lesson()] });
    return s;
  }
  // The map travels as encoded JSON in the route name. The encoding escapes "=", so the split can
  // only match the parameter itself.
  const dataMap = () => JSON.parse(decodeURIComponent(topName().split("dataMap=")[1]!));

  it("downloads under the progress overlay, then opens the training with the lesson", async () => {
    const s = await loaded();
    // Not awaited, because the promise cannot finish while the test is holding the download.
    void s.downLoadAndPush(lessons.teacherCourseList[0]!);
    await settle(20);
    expect(net.next().request.url).toBe(link);
    net.next().reply(new Uint8Array([1, 2]));
    await settle(20);
    expect([...docs.files.keys()]).toEqual([`/documents/${link}`]);
    expect(dataMap()).toMatchObject({
      classifyId: "4",
      filePath2: `/documents/${link}`,
      teacherId: "7",
      time2: "387",
    });
  });

  it("a stored lesson opens at once, without the overlay", async () => {
    const s = await loaded();
    // With the file already in place no request is needed, so the call can be awaited directly.
    docs.files.set(`/documents/${link}`, new Blob(["x"]));
    await s.downLoadAndPush(lessons.teacherCourseList[0]!);
    expect([net.held.length, EasyLoading.state.kind]).toEqual([0, "none"]);
    expect(topName()).toMatch(/^\/meditation\?dataMap=/);
  });

  // The address is checked before anything else happens, so neither a download nor a route change
  // may follow.
  it.each([
    ["no address", undefined],
    ["a relative address", "lessons/a.mp3"],
    ["a file address", "file:///sdcard/a.mp3"],
  ])("a lesson with %s does nothing", async (_, downloadLink) => {
    const s = await loaded();
    await s.downLoadAndPush(new TeacherCourseListDataModel({ ...lesson(), downloadLink }));
    await settle(20);
    expect([net.held.length, topName()]).toEqual([0, ""]);
  });

  it("a download that ends after the page was left opens nothing; a failed one leaves no file", async () => {
    const s = await loaded();
    void s.downLoadAndPush(lessons.teacherCourseList[0]!);
    await settle(20);
    net.next().fail();
    await settle(20);
    expect([docs.files.size, topName()]).toEqual([0, ""]);
    void s.downLoadAndPush(lessons.teacherCourseList[0]!);
    await settle(20);
    s.dispose();
    net.next().reply(new Uint8Array([1]));
    await settle(20);
    // Leaving the page does not cancel the download: the file is still stored for the next visit,
    // and only the step to the training is skipped.
    expect([docs.files.size, topName()]).toEqual([1, ""]);
  });
});
