import { tr } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { lookup } from "../platform/provider";
import { PlaceholderPage } from "./PlaceholderPage";

/** Placeholder of the first-start consent: offers only the agreeing the root needs. */
export default function DataAndPrivacy() {
  return (
    <div>
      <PlaceholderPage name="DataAndPrivacy" />
      <button
        type="button"
        className="tw-placeholder-action"
        onClick={() => lookup(FirstSetting).readPrivacyAndNotify()}
      >
        {tr("I agree")}
      </button>
    </div>
  );
}
