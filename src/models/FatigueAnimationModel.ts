import { ChangeNotifier } from "../platform/ChangeNotifier";

/** The band shown by the fatigue figure. */
export class FatigueAnimationModel extends ChangeNotifier {}
