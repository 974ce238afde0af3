/*
 * Renders a fixed explanation under the shared help bar: a row of three pictures and two
 * translated paragraphs. It holds no state and starts nothing itself.
 */
import { tr } from "../models/AppStringManager";
import { getImgPath } from "../utils/imagePath";
import { HelpAppBar } from "./helpPages";

/** Sharing data with the phone's Health app. */
export default function HelpHealthPage() {
  // The pictures carry an empty alt, so screen readers skip them; whatever the row of icons
  // conveys must therefore also be said in the paragraphs below it.
  return (
    <div className="tw-help tw-help-health" data-testid="page-HelpHealthPage">
      <HelpAppBar className="tw-help-bar-brown" />
      <div className="tw-help-health-body">
        <div className="tw-help-health-column">
          <div className="tw-help-health-icons">
            <img src={getImgPath("Icon_inApp")} alt="" className="tw-help-health-app" />
            <img src={getImgPath("zhuanhuan")} alt="" className="tw-help-health-arrows" />
            <img src={getImgPath("jiankang_red")} alt="" className="tw-help-health-app" />
          </div>
          <p>
            {tr(
              "Tarnwell Meditation wants to access your Health App data so that keep it consistent in all your devices",
            )}
          </p>
          <p>{tr("To change the Tarnwell Meditation and Health App Shared Settings")}</p>
        </div>
      </div>
    </div>
  );
}
