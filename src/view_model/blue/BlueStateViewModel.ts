import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last headband event of any state, without a counter. Its state "disCon" means the headband is
 * away until the next event of any state. */
export class BlueStateViewModel extends ChangeNotifier {
  private _blueDataModel: BlueDataModel | undefined = undefined;

  get blueDataModel(): BlueDataModel | undefined {
    return this._blueDataModel;
  }

  /** Stores the event and notifies. */
  set blueDataModel(value: BlueDataModel | undefined) {
    this._blueDataModel = value;
    this.notifyListeners();
  }

  get isDisconnected(): boolean {
    return this._blueDataModel?.state === "disCon";
  }
}
