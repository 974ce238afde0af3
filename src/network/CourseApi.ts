import { tr } from "../models/AppStringManager";
import { CourseListModel } from "../models/course/CourseListModel";
import { HistoryListModel } from "../models/course/HistoryListModel";
import { optText } from "../models/course/jsonFields";
import { TeacherCourseListModel } from "../models/course/TeacherCourseListModel";
import { XinfuLockModel } from "../models/course/XinfuLockModel";
import { appVersion } from "../platform/appInfo";
import { reportError } from "../platform/crashReporter";
import { StorageFullError } from "../platform/documentStores";
import { EasyLoading } from "../platform/loading";
import { packageToken } from "../utils/signing";
import type { CourseListViewModel } from "../view_model/course/CourseListViewModel";
import type { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import type { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import {
  type CallingPage,
  envelope,
  isLapsedSignIn,
  readAnswer,
  readCode,
  readMsg,
  reloginReaction,
  toast,
} from "./apiReactions";
import { HttpManager } from "./HttpManager";
import { HttpError } from "./transport";

/** A list answer: its code, its model when the code is 0, and the message to show for any other code
 * but a lapsed sign-in. A malformed answer fails as `readAnswer` says. */
function readListAnswer<M>(data: unknown, fromJson: (data: unknown) => M) {
  return readAnswer(() => {
    const code = readCode(data);
    return {
      code,
      model: code === 0 ? fromJson(data) : undefined,
      msg: code === 0 || isLapsedSignIn(code) ? "" : readMsg(data),
    };
  });
}

/** The course, progress, fatigue, training and history requests, and the lesson download. */
export class CourseApi {
  /** Fills the view model with the teachers of a category. */
  static async getTeacherList(
    token: string,
    classifyId: string,
    viewModel: CourseListViewModel,
    page: CallingPage,
  ): Promise<void> {
    viewModel.isLoading = true;
    const res = await HttpManager.post(
      { ...packageToken(token), classifyId },
      "v2/getTeacherList",
      true,
      true,
    );
    if (res.statusCode !== 200) return;
    EasyLoading.dismiss();
    const { code, model, msg } = readListAnswer(res.data, (d) => CourseListModel.fromJson(d));
    if (model) viewModel.setCourseList(model);
    else if (isLapsedSignIn(code))
      reloginReaction(page, { routeTestFirst: false, delayMs: 0, navigation: "replace" });
    else toast(msg);
  }

  /** Fills the view model with a teacher's lessons (without notifying) and gives it back. */
  static async getCourseList(
    token: string,
    teacherId: string,
    viewModel: TeacherCourseListViewModel,
    page: CallingPage,
  ): Promise<TeacherCourseListViewModel | undefined> {
    viewModel.isLoading = true;
    const res = await HttpManager.post({ ...packageToken(token), teacherId }, "v2/getCourseList", true, true);
    if (res.statusCode !== 200) return undefined;
    EasyLoading.dismiss();
    const { code, model, msg } = readListAnswer(res.data, (d) => TeacherCourseListModel.fromJson(d));
    if (model) {
      viewModel.setTeacherCourseList(model);
      return viewModel;
    }
    if (isLapsedSignIn(code))
      reloginReaction(page, { routeTestFirst: false, delayMs: 1000, navigation: "replace" });
    else toast(msg);
    return undefined;
  }

  /** Uploads the Happiness-course counters, in the map's order. No re-login reaction. */
  static async addUnLockData(
    token: string,
    progress: Record<string, unknown>,
    done: () => void,
  ): Promise<void> {
    const res = await HttpManager.post(
      { ...packageToken(token), ...progress },
      "v1/addunlockdata",
      true,
      false,
    );
    if (res.statusCode !== 200) return;
    EasyLoading.dismiss();
    if (readCode(res.data) === 0) done();
    else toast(readMsg(res.data));
  }

  /** The server's progress record, or nothing. */
  static async getUnLockData(
    token: string,
    page: CallingPage,
    showLoading: boolean,
  ): Promise<XinfuLockModel | undefined> {
    const res = await HttpManager.post({ ...packageToken(token) }, "v2/getunlockdata", true, showLoading);
    if (res.statusCode !== 200) return undefined;
    EasyLoading.dismiss();
    const model = XinfuLockModel.fromJson(res.data);
    if (model.code === 0) return model;
    if (
      !isLapsedSignIn(model.code) ||
      !reloginReaction(page, { routeTestFirst: true, delayMs: 1000, navigation: "replace" })
    )
      toast(model.msg ?? "");
    return undefined;
  }

  static async addfatiguetesting(token: string, fatigue: Record<string, unknown>): Promise<void> {
    const res = await HttpManager.post(
      { ...packageToken(token), ...fatigue },
      "v1/addfatiguetesting",
      true,
      true,
    );
    if (res.statusCode !== 200) return;
    EasyLoading.dismiss();
    if (readCode(res.data) === 0) toast(tr("Fatigue data upload succeed"));
    else toast(readMsg(res.data));
  }

  /** The trainings between two epoch seconds; code 1 (none) calls `noData` and leaves the view model, and
   * so does code 0 with an empty or absent list. `stillWanted` is asked before either: an answer the
   * caller no longer wants (the user moved to another month meanwhile) fills nothing and calls nothing. */
  static async getDateTrainingResult(
    token: string,
    startTime: number,
    endTime: number,
    page: CallingPage,
    viewModel: HistoryListViewModel,
    noData: () => void,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    viewModel.isLoading = true;
    const res = await HttpManager.post(
      { ...packageToken(token), startTime, endTime },
      "v3/getdatetrainingresult",
      true,
      true,
    );
    if (res.statusCode !== 200) return;
    EasyLoading.dismiss();
    // "code" must be there and whole: an answer without it is malformed, not a month without trainings.
    const model = readAnswer(() => {
      readCode(res.data);
      return HistoryListModel.fromJson(res.data);
    });
    const none = model.code === 1 || (model.code === 0 && (model.data ?? []).length === 0);
    if (none || model.code === 0) {
      if (!stillWanted()) return;
      if (none) noData();
      else viewModel.setHistoryList(model);
    } else if (isLapsedSignIn(model.code))
      reloginReaction(page, { routeTestFirst: true, delayMs: 900, navigation: "replace" });
  }

  /** Uploads a training. "classifyId" is taken out of the caller's map first (the server refuses it).
   * A network failure is dropped here: the client's toast is all the user sees. */
  static async addTrainingResult(
    token: string,
    training: Record<string, unknown>,
    page: CallingPage,
    done: (trainIdKey: string | undefined) => void,
    /** Told the code of an answered refusal (after the toast or the re-login reaction). */
    refused?: (code: number) => void,
  ): Promise<void> {
    if (Object.hasOwn(training, "classifyId")) delete training.classifyId;
    const body = { ...packageToken(token), appType: "tw", appVersion: await appVersion(), ...training };
    let res: Awaited<ReturnType<typeof HttpManager.post>>;
    try {
      res = await HttpManager.post(body, "v3/addtrainingresult", true, true);
    } catch (e) {
      if (e instanceof HttpError) return;
      throw e;
    }
    if (res.statusCode !== 200) return;
    EasyLoading.dismiss();
    const code = readCode(res.data);
    if (code === 0) {
      done(optText(envelope(res.data), "trainIdKey"));
      return;
    }
    if (
      !isLapsedSignIn(code) ||
      !reloginReaction(page, { routeTestFirst: true, delayMs: 500, navigation: "homeThenLogin" })
    )
      toast(readMsg(res.data));
    refused?.(code);
  }

  /** Starts the download and returns at once; `done` runs once the whole file is stored at `savePath`.
   * `loadingEndString` ends the progress text ("(1/2)", "(2/2)" for the two parts of a lesson). */
  static downLoadFile(url: string, savePath: string, done: () => void, loadingEndString = ""): void {
    const prefix = tr("Downloading lesson");
    HttpManager.downLoad(url, loadingEndString, prefix, () => {}, savePath).then(
      () => done(),
      // A full store is the device's state, told to the user by the client, not a fault to report.
      (e: unknown) => {
        if (!(e instanceof StorageFullError)) reportError(e);
      },
    );
  }
}
