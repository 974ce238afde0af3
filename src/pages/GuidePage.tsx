import { tr } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { lookup } from "../platform/provider";
import { PlaceholderPage } from "./PlaceholderPage";

/** Placeholder of the first-start guide: its first title and the finishing the root needs. */
export default function GuidePage() {
  return (
    <div>
      <PlaceholderPage name="GuidePage" />
      <h2 className="tw-placeholder-title">{tr("Readable brain waves")}</h2>
      <button
        type="button"
        className="tw-placeholder-action"
        onClick={() => lookup(FirstSetting).showGuideAndNotify()}
      >
        finish
      </button>
    </div>
  );
}
