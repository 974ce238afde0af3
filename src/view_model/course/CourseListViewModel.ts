import type { CourseListDataModel, CourseListModel } from "../../models/course/CourseListModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The teachers of one course category. */
export class CourseListViewModel extends ChangeNotifier {
  /** Absent when the last answer had no list. */
  courseList: CourseListDataModel[] | undefined = [];
  isLoading = true;

  setCourseList(model: CourseListModel): void {
    this.courseList = model.list;
    this.isLoading = false;
    this.notifyListeners();
  }
}
