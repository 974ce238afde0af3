import { AppConfig } from "../../common/AppConfig";
import { localeCodes, tr } from "../../models/AppStringManager";
import { TeacherCourseListDataModel } from "../../models/course/TeacherCourseListModel";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import type { CallingPage } from "../../network/apiReactions";
import { CourseApi } from "../../network/CourseApi";
import { HttpError } from "../../network/transport";
import { openRoute } from "../../platform/appRouter";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { reportError } from "../../platform/crashReporter";
import { EasyLoading } from "../../platform/loading";
import { formatDecimal } from "../../utils/decimal";
import { getLongTimeStrFromMS } from "../../utils/format";
import { SpUtil } from "../../utils/SpUtil";
import {
  clampMission,
  isUnlockDataPending,
  readStoredUnlockData,
  resendPendingUnlockData,
} from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { CustomProgressDialog } from "../../views/CustomProgressDialog";
import { happinessPartAddress, lessonDevicePath, whenStored } from "./lessonFiles";

export const happinessClassifyId = "-1";

/** The record before any is known. */
export function startingRecord(): XinfuLockModel {
  return XinfuLockModel.fromJson(AppConfig.unlockData_zero);
}

/** Share of the next lesson earned, cut to two decimals, and the points still needed, rounded up. */
export function progressOf(record: XinfuLockModel): { progress: number; remainingDays: number } {
  const d = record.days ?? 0;
  const s = record.trainScore ?? 0;
  return { progress: formatDecimal((d + s) / 14), remainingDays: Math.ceil(14 - d - s) };
}

/** The eight lessons as tiles for the unlocked count `mission`, with `progress` on the one being earned
 * and texts in the language `languageCode`. */
export function happinessLessons(
  mission: number,
  progress: number,
  languageCode: string | undefined,
): TeacherCourseListDataModel[] {
  const zh = languageCode === "zh";
  return AppConfig.xinfuData.map((lesson, idx) => {
    const i = idx + 1;
    const place =
      i < mission
        ? { isUnlock: 1, isEnd: false, prog: 0, lineWid: 0 }
        : i === mission
          ? { isEnd: true, prog: 0, lineWid: 0 }
          : i === mission + 1
            ? { isUnlock: 0, isEnd: false, prog: progress, lineWid: 3 }
            : { isUnlock: 0, isEnd: false, prog: 0, lineWid: 3 };
    return TeacherCourseListDataModel.fromJson({
      courseId: i - 1,
      coursePhoto: `local://ico_${i}_0_shouYe`,
      unlockPhoto: `local://ico_${i}_1_shouYe`,
      courseName: lesson.title,
      ...place,
      time: zh ? lesson.timeZh1 : lesson.timeEn1,
      time2: zh ? lesson.timeZh2 : lesson.timeEn2,
    });
  });
}

/** The "/meditation" route data of Happiness lesson `lesson` at index `x`, with its two part paths. */
export function happinessMeditationMap(
  classifyId: string,
  classifyName: string,
  lesson: TeacherCourseListDataModel,
  x: number,
  filePath1: string,
  filePath2: string,
): Record<string, string> {
  return {
    classifyId,
    filePath1,
    filePath2,
    teacherId: "0",
    classifyName,
    courseId: String(lesson.courseId ?? x),
    courseName: lesson.courseName ?? "",
    xinfuIndex: String(x),
    time: getLongTimeStrFromMS(lesson.time ?? ""),
    time2: getLongTimeStrFromMS(lesson.time2 ?? ""),
  };
}

export interface XinfuPageDeps {
  /** The route entry of the page, for the re-login reaction. */
  page: () => CallingPage;
  /** The app-wide lesson view model whose progress mark the result pages set. */
  appLessons: TeacherCourseListViewModel;
}

/** The Happiness course page's state: progress read, the eight lessons, taps and the two-part download. */
export class XinfuCourseIntroduceState extends ChangeNotifier {
  lockModel: XinfuLockModel = startingRecord();
  mission = 1;
  progress = 0;
  remainingDays = 0;
  /** Absent until the first progress read has finished. */
  lessonListModel: TeacherCourseListViewModel | undefined;
  private _disposed = false;

  constructor(
    readonly classifyId: string,
    readonly classifyName: string,
    private readonly deps: XinfuPageDeps,
  ) {
    super();
  }

  initState(): void {
    this.deps.appLessons.addListener(this.didChangeDependencies);
    void this.getUnLockData();
  }

  dispose(): void {
    this._disposed = true;
    this.deps.appLessons.removeListener(this.didChangeDependencies);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The progress read under the loading overlay: the server's record, else the stored copy, else the
   * starting record; stored as the local copy. The answer is used only while the page is open and the
   * same user is signed in, so a late answer never writes one account's progress into another's store. */
  async getUnLockData(): Promise<void> {
    const token = SpUtil.getString("user_token");
    // A record whose upload did not get through goes first, so the server's copy includes it.
    await resendPendingUnlockData(this.deps.page());
    let record: XinfuLockModel | undefined;
    try {
      record = await CourseApi.getUnLockData(token, this.deps.page(), true);
    } catch (e) {
      // Network failure: the client showed its toast; the read ends with no lessons.
      if (e instanceof HttpError) return;
      // An answer that does not read as a record: as if none came back.
      EasyLoading.dismiss();
      reportError(e);
    }
    if (this.disposed || SpUtil.getString("user_token") !== token) return;
    // Still not on the server: the stored record is newer than the server's copy.
    if (isUnlockDataPending()) record = undefined;
    this.lockModel = record ?? readStoredUnlockData() ?? this.lockModel;
    SpUtil.putString("unlockData", JSON.stringify(this.lockModel.toJson()));
    this.refreshXinfuMission(false);
    this.lessonListModel = this.localTeacherCourseListViewModel();
    this.notifyListeners();
  }

  refreshXinfuMission(reload: boolean): void {
    if (reload) {
      const stored = readStoredUnlockData();
      if (stored) this.lockModel = stored;
    }
    const { progress, remainingDays } = progressOf(this.lockModel);
    this.progress = progress;
    this.mission = clampMission(this.lockModel.mission);
    this.remainingDays = remainingDays;
  }

  /** A result page reported new progress: redraw from the stored copy, with no request. */
  readonly didChangeDependencies = (): void => {
    const app = this.deps.appLessons;
    if (!app.unlockProgressChanged || this.disposed) return;
    app.unlockProgressChanged = false;
    this.refreshXinfuMission(true);
    this.lessonListModel = this.localTeacherCourseListViewModel();
    this.notifyListeners();
  };

  localTeacherCourseListViewModel(): TeacherCourseListViewModel {
    const vm = new TeacherCourseListViewModel();
    vm.classifyId = this.classifyId;
    vm.teacherCourseList = happinessLessons(this.mission, this.progress, localeCodes.currentLanguageCode);
    vm.isLoading = false;
    return vm;
  }

  /** A tap on lesson `index`: the earned ones and the current one play, the next one shows how far it is,
   * the later ones ask for the previous lesson first. */
  checkAndNext(list: TeacherCourseListViewModel, index: number): void {
    if (list.classifyId !== happinessClassifyId) return;
    const lesson = list.teacherCourseList[index];
    if (!lesson) return;
    if (index < this.mission) {
      void this.downLoadXinfuAndPush(lesson, index);
    } else if (index === this.mission) {
      const speedUp = tr("Speed up unlock");
      void CustomProgressDialog.showCustomDialog(
        tr("Current lesson unlocking progress"),
        String(this.remainingDays),
        speedUp,
        lesson.prog ?? 0,
      ).then((value) => {
        if (value === speedUp) void openRoute("/helpUlockPage");
      });
    } else {
      EasyLoading.showToast(tr("Please unlock the previous lesson"));
    }
  }

  /** Part 1, then part 2; each is downloaded only when it is not stored yet. */
  async downLoadXinfuAndPush(lesson: TeacherCourseListDataModel, x: number): Promise<void> {
    const language = localeCodes.currentLanguageCode;
    const a1 = happinessPartAddress(x + 1, 1, language);
    await whenStored(a1, lessonDevicePath(a1), "(1/2)", () => {
      // A page left while part 1 came in starts no second download.
      if (!this.disposed) void this.downLoadXinfu2AndPush(lesson, x, language);
    });
  }

  async downLoadXinfu2AndPush(
    lesson: TeacherCourseListDataModel,
    x: number,
    language = localeCodes.currentLanguageCode,
  ): Promise<void> {
    const a1 = happinessPartAddress(x + 1, 1, language);
    const a2 = happinessPartAddress(x + 1, 2, language);
    const p2 = lessonDevicePath(a2);
    const map = happinessMeditationMap(
      this.classifyId,
      this.classifyName,
      lesson,
      x,
      lessonDevicePath(a1),
      p2,
    );
    await whenStored(a2, p2, "(2/2)", () => {
      if (!this.disposed) void openRoute("/meditation", { dataMap: JSON.stringify(map) });
    });
  }
}
