import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last "gravityData" event, with a counter that grows by one per event: a reader compares it with the
 * value it saw last to tell a new sample from a mere repaint. */
export class GravityDataViewModel extends ChangeNotifier {
  private _changeCount = 0;
  private _gravityDataModel: BlueDataModel | undefined = undefined;

  get changeCount(): number {
    return this._changeCount;
  }

  get gravityDataModel(): BlueDataModel | undefined {
    return this._gravityDataModel;
  }

  /** Stores the event, counts it and notifies. */
  set gravityDataModel(value: BlueDataModel | undefined) {
    this._gravityDataModel = value;
    this._changeCount++;
    this.notifyListeners();
  }
}
