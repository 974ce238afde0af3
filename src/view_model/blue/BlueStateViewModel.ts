import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The last headband event of any state. */
export class BlueStateViewModel extends ChangeNotifier {
  model: BlueDataModel | undefined;
}
