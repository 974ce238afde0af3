import type { CourseListDataModel } from "../../models/course/CourseListModel";
import type { TeacherCourseListDataModel } from "../../models/course/TeacherCourseListModel";
import type { CallingPage } from "../../network/apiReactions";
import { CourseApi } from "../../network/CourseApi";
import { HttpError } from "../../network/transport";
import { openRoute } from "../../platform/appRouter";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { calculateImageDimension } from "../../utils/files";
import { getLongTimeStrFromMS } from "../../utils/format";
import { SpUtil } from "../../utils/SpUtil";
import type { CourseListViewModel } from "../../view_model/course/CourseListViewModel";
import type { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { isDownloadAddress, lessonDevicePath, whenStored } from "./lessonFiles";

/** The teacher photo's natural size: asked for once the teacher is known. */
export type PhotoSize =
  { kind: "waiting" } | { kind: "ready"; width: number; height: number } | { kind: "failed" };

/** The "/meditation" route data of a teacher lesson stored at `filePath2`. */
export function teacherMeditationMap(
  classifyId: string,
  teacherId: string,
  classifyName: string,
  lesson: TeacherCourseListDataModel,
  filePath2: string,
): Record<string, string> {
  return {
    classifyId,
    filePath1: "",
    filePath2,
    teacherId,
    classifyName,
    courseId: lesson.courseId === undefined ? "" : String(lesson.courseId),
    courseName: lesson.courseName ?? "",
    xinfuIndex: "0",
    time: "0",
    time2: getLongTimeStrFromMS(lesson.time ?? ""),
  };
}

export interface CoursePageDeps {
  courseList: CourseListViewModel;
  lessons: TeacherCourseListViewModel;
  page: () => CallingPage;
}

const ignoreNetworkFailure = (e: unknown): undefined => {
  // The client has shown the network error; the page shows what it has.
  if (e instanceof HttpError) return undefined;
  throw e;
};

/** How far a list request got: "ready" once an answer filled its view model, "failed" when it failed, was
 * malformed or was refused (its view model then stays loading). */
export type ListState = "loading" | "ready" | "failed";

/** The teacher course page's state: the category's first teacher, that teacher's lessons, and the lesson
 * start with its one-time download. */
export class CourseIntroduceState extends ChangeNotifier {
  /** The first teacher's id as text. */
  teacherId = "0";
  photo: PhotoSize = { kind: "waiting" };
  teachers: ListState = "loading";
  lessonList: ListState = "loading";
  private _disposed = false;

  constructor(
    readonly classifyId: string,
    readonly classifyName: string,
    private readonly deps: CoursePageDeps,
  ) {
    super();
  }

  initState(): void {
    void this.start();
  }

  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The teacher shown: the category's first, once its list has loaded. */
  get teacher(): CourseListDataModel | undefined {
    const vm = this.deps.courseList;
    return vm.isLoading ? undefined : vm.courseList?.[0];
  }

  /** The page has no teacher to show: its list failed, or it holds none. */
  get empty(): boolean {
    return this.teachers === "failed" || (this.teachers === "ready" && this.teacher === undefined);
  }

  /** Asks for the teachers again after a failure. */
  retry(): void {
    if (this.teachers === "failed") void this.start();
    else if (this.lessonList === "failed") void this.getCourseList();
  }

  private setList(which: "teachers" | "lessonList", next: ListState): void {
    if (this[which] === next || this.disposed) return;
    this[which] = next;
    this.notifyListeners();
  }

  private async start(): Promise<void> {
    const { courseList, lessons } = this.deps;
    this.setList("teachers", "loading");
    await CourseApi.getTeacherList(
      SpUtil.getString("user_token"),
      this.classifyId,
      courseList,
      this.deps.page(),
    ).catch(ignoreNetworkFailure);
    this.setList("teachers", courseList.isLoading ? "failed" : "ready");
    const first = this.teacher;
    if (this.disposed || !first) return;
    this.teacherId = first.teacherId === undefined ? "0" : String(first.teacherId);
    lessons.classifyId = this.classifyId;
    this.measurePhoto(first.photoPath ?? "");
    await this.getCourseList();
  }

  private measurePhoto(url: string): void {
    calculateImageDimension(url).then(
      ({ width, height }) => {
        this.photo = width > 0 && height > 0 ? { kind: "ready", width, height } : { kind: "failed" };
        this.notifyListeners();
      },
      () => {
        this.photo = { kind: "failed" };
        this.notifyListeners();
      },
    );
  }

  async getCourseList(): Promise<void> {
    this.setList("lessonList", "loading");
    const vm = await CourseApi.getCourseList(
      SpUtil.getString("user_token"),
      this.teacherId,
      this.deps.lessons,
      this.deps.page(),
    ).catch(ignoreNetworkFailure);
    this.setList("lessonList", vm ? "ready" : "failed");
    vm?.notifyListeners();
  }

  /** Plays a lesson: at once when its file is stored, else after the download; a page left meanwhile
   * opens nothing. A lesson without an absolute http(s) address does nothing. */
  async downLoadAndPush(lesson: TeacherCourseListDataModel): Promise<void> {
    const link = lesson.downloadLink;
    if (!isDownloadAddress(link)) return;
    const path = lessonDevicePath(link);
    const map = teacherMeditationMap(
      this.deps.lessons.classifyId,
      this.teacherId,
      this.classifyName,
      lesson,
      path,
    );
    await whenStored(link, path, "", () => {
      if (!this.disposed) void openRoute("/meditation", { dataMap: JSON.stringify(map) });
    });
  }

  /** "Learn more": the teacher's detail picture; nothing without an address. */
  openDetail(): void {
    const detailPath = this.teacher?.detailPath;
    if (detailPath === undefined || detailPath === "") return;
    void openRoute("/teacherDetail", { detailPath, classifyId: this.classifyId });
  }
}
