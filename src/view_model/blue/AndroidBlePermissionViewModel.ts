import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The plug-in's permission answer; every flag is true until the first answer. */
export class AndroidBlePermissionViewModel extends ChangeNotifier {
  isAuthorized = true;
  isLocationOn = true;
  isBluetoothOn = true;
}
