import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** Registered with the others; holds nothing. */
export class IosBlePermissionViewModel extends ChangeNotifier {}
