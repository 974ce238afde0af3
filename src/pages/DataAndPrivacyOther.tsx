import { tr } from "../models/AppStringManager";
import { useBackGuard } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import "./DataAndPrivacy.css";

/** What refusing the privacy terms means; "Back" returns to the consent page. The back key does nothing. */
export default function DataAndPrivacyOther() {
  useBackGuard(() => true);
  return (
    <div className="tw-consent" data-testid="page-DataAndPrivacyOther">
      <div className="tw-consent-refusal">
        <p>{tr("If you do not agree with our privacy policy")}</p>
      </div>
      <button type="button" className="tw-consent-back" onClick={() => navigator.pop()}>
        {tr("Back")}
      </button>
    </div>
  );
}
