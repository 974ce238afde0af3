import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last "rawData" event, with a counter that grows by one per event: a reader compares it with the
 * value it saw last to tell a new sample from a mere repaint. */
export class RawDataViewModel extends ChangeNotifier {
  private _changeCount = 0;
  private _rawDataModel: BlueDataModel | undefined = undefined;

  get changeCount(): number {
    return this._changeCount;
  }

  get rawDataModel(): BlueDataModel | undefined {
    return this._rawDataModel;
  }

  /** Stores the event, counts it and notifies. */
  set rawDataModel(value: BlueDataModel | undefined) {
    this._rawDataModel = value;
    this._changeCount++;
    this.notifyListeners();
  }
}
