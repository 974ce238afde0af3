import { ChangeNotifier } from "../../platform/ChangeNotifier";

export class HistoryListViewModel extends ChangeNotifier {
  loading = false;
}
