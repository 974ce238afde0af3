import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The relaxation band shown by the training background. */
export class BgAnimationModel extends ChangeNotifier {}
