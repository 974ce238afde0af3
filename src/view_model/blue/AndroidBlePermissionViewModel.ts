import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** Bits of the plug-in's permission answer; other bits carry nothing for us. */
export const bluetoothOnBit = 1;
export const locationOnBit = 2;
export const appAuthorizedBit = 4;

/** The plug-in's last permission answer. Every flag starts true so that no banner shows before it. */
export class AndroidBlePermissionViewModel extends ChangeNotifier {
  appAuthorized = true;
  locationOn = true;
  bluetoothOn = true;

  /** Takes all three flags from the bitmask at once, then notifies once. */
  permission(value: number): void {
    this.appAuthorized = (value & appAuthorizedBit) !== 0;
    this.locationOn = (value & locationOnBit) !== 0;
    this.bluetoothOn = (value & bluetoothOnBit) !== 0;
    this.notifyListeners();
  }

  get allGranted(): boolean {
    return this.appAuthorized && this.locationOn && this.bluetoothOn;
  }
}
