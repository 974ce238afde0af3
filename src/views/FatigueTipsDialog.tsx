import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { closePopup } from "./dialogClose";
import "./FatigueDialogs.css";

export function FatigueTipsView() {
  const route = useRoute();
  return (
    <div className="tw-ft" role="dialog" aria-label={tr("Disconnected")} data-testid="fatigue-tips">
      <div className="tw-ft-upper">
        <div className="tw-ft-title">{tr("Disconnected")}</div>
        <div className="tw-ft-text">{tr("Connection is lost")}</div>
      </div>
      <button type="button" className="tw-ft-button" onClick={() => closePopup(route, tr("Confirm"))}>
        {tr("Confirm")}
      </button>
    </div>
  );
}

/** Tells the user the headband was lost during the fatigue test. */
export class FatigueTipsDialog {
  /** Completes when the dialog closes (its button, or back); a tap outside does nothing. */
  static showCustomDialog(): Promise<string | undefined> {
    return navigator.showPopup<string>(<FatigueTipsView />, { kind: "dialog", barrierDismissible: false });
  }
}
