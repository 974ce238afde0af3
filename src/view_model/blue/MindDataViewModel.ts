import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last "mindData" event, with a counter that grows by one per event: a reader compares it with the
 * value it saw last to tell a new sample from a mere repaint. */
export class MindDataViewModel extends ChangeNotifier {
  private _changeCount = 0;
  private _mindDataModel: BlueDataModel | undefined = undefined;

  get changeCount(): number {
    return this._changeCount;
  }

  get mindDataModel(): BlueDataModel | undefined {
    return this._mindDataModel;
  }

  /** Stores the event, counts it and notifies. */
  set mindDataModel(value: BlueDataModel | undefined) {
    this._mindDataModel = value;
    this._changeCount++;
    this.notifyListeners();
  }
}
