import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** Registered with the other state objects; holds nothing and nobody reads it. */
export class IosBlePermissionViewModel extends ChangeNotifier {}
