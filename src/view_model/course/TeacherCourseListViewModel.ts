import { ChangeNotifier } from "../../platform/ChangeNotifier";

export class TeacherCourseListViewModel extends ChangeNotifier {
  loading = false;
}
