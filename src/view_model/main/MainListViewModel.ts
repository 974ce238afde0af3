import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The home screen's course categories. */
export class MainListViewModel extends ChangeNotifier {
  loading = false;
}
