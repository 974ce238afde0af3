import type {
  TeacherCourseListDataModel,
  TeacherCourseListModel,
} from "../../models/course/TeacherCourseListModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** One teacher's lessons (or the Happiness course's), with the progress-changed mark. */
export class TeacherCourseListViewModel extends ChangeNotifier {
  teacherCourseList: TeacherCourseListDataModel[] = [];
  /** The lesson of the tile being built (set by the course pages per tile). */
  _listDataModel: TeacherCourseListDataModel | undefined;
  isLoading = true;
  /** Category of the page that filled it; "-1" for the Happiness course. */
  classifyId = "";
  unlockProgressChanged = false;

  /** No notification: the endpoint hands this view model to the page, which rebuilds itself. An answer
   * without a list gives no lessons. */
  setTeacherCourseList(model: TeacherCourseListModel): void {
    this.teacherCourseList = model.list ?? [];
    this.isLoading = false;
  }

  updateUnlockProgress(): void {
    this.unlockProgressChanged = true;
    this.notifyListeners();
  }
}
