import type { HistoryListModel, HistorylistDataModel } from "../../models/course/HistoryListModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The trainings of one month. */
export class HistoryListViewModel extends ChangeNotifier {
  /** Absent when the last answer had no "data". */
  historyList: HistorylistDataModel[] | undefined = [];
  isLoading = true;

  setHistoryList(model: HistoryListModel): void {
    this.historyList = model.data;
    this.isLoading = false;
    this.notifyListeners();
  }
}
