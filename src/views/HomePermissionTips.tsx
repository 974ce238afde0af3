import { useEffect, useState } from "react";
import { tr } from "../models/AppStringManager";
import { openRoute } from "../platform/appRouter";
import { lookup } from "../platform/provider";
import { getImgPath } from "../utils/imagePath";
import { AndroidBlePermissionViewModel } from "../view_model/blue/AndroidBlePermissionViewModel";
import "./HomePermissionTips.css";

/** The strip at the bottom of the home screen while Bluetooth, location or the app's permission is missing. */
export function HomePermissionTips() {
  const permissions = lookup(AndroidBlePermissionViewModel);
  const [hidden, setHidden] = useState(() => permissions.allGranted);
  useEffect(() => {
    // Every answer decides again, so a closed banner comes back with the next one.
    const onChange = () => setHidden(permissions.allGranted);
    onChange();
    permissions.addListener(onChange);
    return () => permissions.removeListener(onChange);
  }, [permissions]);

  if (hidden) return null;
  return (
    <div className="tw-perm-tips" data-testid="permission-tips">
      <button
        type="button"
        className="tw-perm-tips-close"
        aria-label={tr("A11y_close")}
        onClick={() => setHidden(true)}
      >
        <img src={getImgPath("icon12")} alt="" />
      </button>
      <span className="tw-perm-tips-text">{tr("Headband is not found")}</span>
      <button
        type="button"
        className="tw-perm-tips-check"
        onClick={() => void openRoute("/HelpBleStatePage")}
      >
        {tr("Check")}
      </button>
    </div>
  );
}
