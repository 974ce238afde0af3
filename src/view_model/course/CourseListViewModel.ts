import { ChangeNotifier } from "../../platform/ChangeNotifier";

export class CourseListViewModel extends ChangeNotifier {
  loading = false;
}
