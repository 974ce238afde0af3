import { tr } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { openRoute } from "../platform/appRouter";
import { useBackGuard } from "../platform/NavigatorView";
import { lookup } from "../platform/provider";
import "./DataAndPrivacy.css";

/** A run of the text that opens a route, by tap or by Enter/Space. */
function LinkRun({ path, text }: { path: string; text: string }) {
  const open = () => void openRoute(path);
  return (
    <span
      className="tw-consent-link"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          open();
        }
      }}
    >
      {text}
    </span>
  );
}

/** The first-start consent: the policy links, the privacy notes, "I agree" and "Others". Agreeing only
 * tells `FirstSetting`; the root then chooses the next first page. The back key does nothing here. */
export default function DataAndPrivacy() {
  useBackGuard(() => true);
  return (
    <div className="tw-consent" data-testid="page-DataAndPrivacy">
      <h1 className="tw-consent-title">{tr("Data and privacy")}</h1>
      <div className="tw-consent-text" data-testid="consent-text">
        {"\n"}
        {tr("Thank you for downloading Tarnwell Meditation")}
        <LinkRun path="/agreePolicy" text={tr("Privacy Policy")} />
        <LinkRun path="/userAgree" text={tr("User agreement")} />
        {"\n"}
        <span className="tw-consent-red">{tr("ADDJiGuangPrivacy")}</span>
        {"\n"}
        <strong>{tr("ADDJiGuangPrivacy2")}</strong>
        {"\n"}
        {tr("If you agree with the Blank space")}
        {tr("comma please click Continue")}
      </div>
      <div className="tw-consent-buttons">
        <button
          type="button"
          className="tw-consent-agree"
          onClick={() => lookup(FirstSetting).readPrivacyAndNotify()}
        >
          {tr("I agree")}
        </button>
        <button
          type="button"
          className="tw-consent-others"
          onClick={() => void openRoute("/dataPrivacyOtherPath")}
        >
          {tr("Others")}
        </button>
      </div>
    </div>
  );
}
