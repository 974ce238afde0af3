import { tr } from "../../models/AppStringManager";
import { ListDataModel, MainListModel } from "../../models/main/MainListModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { SpUtil } from "../../utils/SpUtil";

/** The home screen's course categories and the continue-card flag. */
export class MainListViewModel extends ChangeNotifier {
  showQuickGoToMedi = false;
  /** The received category list; unset until the first answer. */
  _listModel: MainListModel | undefined;
  /** The entry of the home row being built (set by the home list for each row). */
  _dataModel: ListDataModel | undefined;
  /** No list has arrived yet. */
  isLoading = true;
  /** The two built-in entries already stand around the current list. */
  localEntriesMerged = true;

  setListAndNotify(model: MainListModel): void {
    this._listModel = model;
    this.isLoading = false;
    this.localEntriesMerged = false;
    this.notifyListeners();
  }

  showQuickGoToMediAndNotify(): void {
    this.showQuickGoToMedi = true;
    SpUtil.putBool("isShowQuickGoToMedi", true);
    this.notifyListeners();
  }

  /** A fresh view model holding only the two built-in entries (Happiness course first, free meditation
   * last), in the current language. */
  static createLoaclData(): MainListViewModel {
    const vm = new MainListViewModel();
    vm._listModel = new MainListModel({
      list: [
        new ListDataModel({
          classifyId: -1,
          classifyName: tr("Happiness meditation"),
          courseSum: 8,
          subtitle: tr("Relax for inner peace"),
          photoPath: "local://img_1",
        }),
        new ListDataModel({
          classifyId: -2,
          classifyName: tr("Free meditation"),
          courseSum: 0,
          subtitle: tr("Self explore & Self discovering"),
          photoPath: "local://img_3",
        }),
      ],
    });
    return vm;
  }
}
