import { FirstSetting } from "../models/FirstSetting";
import { lookup } from "../platform/provider";
import { PlaceholderPage } from "./PlaceholderPage";

export default function DataAndPrivacy() {
  return (
    <div>
      <PlaceholderPage name="DataAndPrivacy" />
      <button type="button" onClick={() => lookup(FirstSetting).readPrivacyAndNotify()}>
        agree
      </button>
    </div>
  );
}
