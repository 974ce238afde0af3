/*
 * Shows two fields of the shared `MeditationSettingModel` and lets a button flip each one between
 * 0 and 1. The page keeps no state of its own: `toggle` writes straight into the model, so a
 * change outlives the page.
 */
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { navigator } from "../platform/navigator";
import { useProvider } from "../platform/provider";

export const path = "/__dev/headband";

/** Development page: the two headband-dependent training settings as the headband link leaves them, with
 * switches that stand in for the training's settings panel. */
export default function HeadbandDevPage() {
  const setting = useProvider(MeditationSettingModel);
  const toggle = (key: "tipsValue" | "voiceAutoChange") => {
    // -1 is a state the buttons can't leave, so a click then does nothing. Otherwise 1 becomes 0
    // and 0 becomes 1.
    if (setting[key] === -1) return;
    setting[key] = setting[key] === 1 ? 0 : 1;
  };
  return (
    <div className="tw-placeholder" data-testid="page-dev-headband">
      <header className="tw-placeholder-bar">
        <button type="button" aria-label="back" onClick={() => navigator.pop()}>
          ‹
        </button>
        <span>headband</span>
      </header>
      <p>
        wear tone: <output data-testid="dev-tipsValue">{setting.tipsValue}</output>{" "}
        <button type="button" onClick={() => toggle("tipsValue")}>
          switch wear tone
        </button>
      </p>
      <p>
        smart volume: <output data-testid="dev-voiceAutoChange">{setting.voiceAutoChange}</output>{" "}
        <button type="button" onClick={() => toggle("voiceAutoChange")}>
          switch smart volume
        </button>
      </p>
    </div>
  );
}
