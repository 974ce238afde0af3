import { FirstSetting } from "../models/FirstSetting";
import { lookup } from "../platform/provider";
import { PlaceholderPage } from "./PlaceholderPage";

export default function GuidePage() {
  return (
    <div>
      <PlaceholderPage name="GuidePage" />
      <button type="button" onClick={() => lookup(FirstSetting).showGuideAndNotify()}>
        finish
      </button>
    </div>
  );
}
