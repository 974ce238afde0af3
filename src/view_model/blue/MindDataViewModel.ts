import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last event of its state, with a counter that grows by one per event. */
export class MindDataViewModel extends ChangeNotifier {
  changeCount = 0;
  model: BlueDataModel | undefined;
}
