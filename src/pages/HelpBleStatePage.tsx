/*
 * Keeps a React copy of three permission flags owned by a shared view model and draws one row for
 * each. Requests go out through `BleChannelManage`; an answer reaches the view model, whose
 * notification makes the page copy the flags and repaint. The "Authorize" button only sends its
 * request, so the row stays as it is until the flags change.
 */
import { useEffect, useState } from "react";
import { tr } from "../models/AppStringManager";
import { useAppResumeWhileTop } from "../platform/appResume";
import { useRouteFocus } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { getImgPath } from "../utils/imagePath";
import { AndroidBlePermissionViewModel } from "../view_model/blue/AndroidBlePermissionViewModel";
import "./HelpBleStatePage.css";

interface Flags {
  appAuthorized: boolean;
  locationOn: boolean;
  bluetoothOn: boolean;
}

/**
 * The view model stays the same object while its flags change, so handing it to `setFlags`
 * directly would look like no change to React. A fresh object makes the repaint happen.
 */
const copy = (vm: AndroidBlePermissionViewModel): Flags => ({
  appAuthorized: vm.appAuthorized,
  locationOn: vm.locationOn,
  bluetoothOn: vm.bluetoothOn,
});

function Status({ on }: { on: boolean }) {
  return on ? (
    <span className="tw-ble-help-ok">{tr("Status: OK")}</span>
  ) : (
    <span className="tw-ble-help-off">{tr("Status: OFF")}</span>
  );
}

/** Lists Bluetooth, location and the app's permission with their state; asks the plug-in again on every
 * focus, so coming back from the system's settings shows the new state. */
export default function HelpBleStatePage() {
  const permissions = lookup(AndroidBlePermissionViewModel);
  const [flags, setFlags] = useState<Flags>(() => copy(permissions));
  // `lookup` only fetches the view model, so the subscription is made here. Removal needs the same
  // function that was added, hence the local `onChange`.
  useEffect(() => {
    const onChange = () => setFlags(copy(permissions));
    permissions.addListener(onChange);
    return () => permissions.removeListener(onChange);
  }, [permissions]);
  const ask = () => {
    BleChannelManage.getInstance().getPermisson(lookup);
    // Shows at once what the view model holds after the request, without waiting for a
    // notification. The plug-in's later answer comes through the listener.
    setFlags(copy(permissions));
  };
  // Also covers the first showing, so no separate request on mount is needed.
  useRouteFocus(ask);
  // Back from the system's settings or its permission dialog: the page has focus again.
  useAppResumeWhileTop(ask);

  return (
    <div className="tw-ble-help" data-testid="page-HelpBleStatePage">
      <img className="tw-ble-help-bg" src={getImgPath("tu_huang_zhuYe_help")} alt="" />
      <div className="tw-ble-help-shade" />
      <header className="tw-ble-help-bar">
        <button type="button" aria-label={tr("A11y_back")} onClick={() => navigator.pop()}>
          <img src={getImgPath("back_white")} alt="" />
        </button>
      </header>
      <h1 className="tw-ble-help-title">{tr("AllAuthorize")}</h1>
      <div className="tw-ble-help-rows">
        <div className="tw-ble-help-row" data-testid="ble-row-app">
          <span>{tr("1Please allow the App")}</span>
          {flags.appAuthorized ? (
            <span className="tw-ble-help-ok">{tr("OK")}</span>
          ) : (
            <button
              type="button"
              className="tw-ble-help-authorize"
              onClick={() => BleChannelManage.getInstance().requestPermission()}
            >
              {tr("Authorize")}
            </button>
          )}
        </div>
        <div className="tw-ble-help-row" data-testid="ble-row-location">
          <span>{tr("2Please open the cell phone positioning")}</span>
          <Status on={flags.locationOn} />
        </div>
        <div className="tw-ble-help-row" data-testid="ble-row-bluetooth">
          <span>{tr("3Please open the Bluetooth")}</span>
          <Status on={flags.bluetoothOn} />
        </div>
      </div>
    </div>
  );
}
