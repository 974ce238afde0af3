import { tr } from "../../models/AppStringManager";
import { useBackGuard } from "../../platform/NavigatorView";
import { WebViewWidget } from "../../platform/WebViewWidget";
import { getImgPath } from "../../utils/imagePath";
import type { ReportWebState } from "./ReportWebState";
import "./ReportWebPage.css";
import "./roundButton.css";

function RoundButton({
  label,
  icon,
  size,
  onClick,
}: {
  label: string;
  icon: string;
  size: number;
  onClick(): void;
}) {
  return (
    <button type="button" className="tw-round-button" aria-label={label} onClick={onClick}>
      <img
        src={getImgPath(icon)}
        alt=""
        style={{ width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` }}
      />
    </button>
  );
}

/** The screen of both report pages: the report under a transparent bar with back, close and share, or
 * the error view with "reload". The system back is refused: the page is left by its own buttons. */
export function ReportWebPage({ state, testId }: { state: ReportWebState; testId: string }) {
  useBackGuard(() => true);
  return (
    <div className="tw-report" data-testid={testId}>
      {/* The web view stays mounted under the error view, so "reload" loads into the same view. */}
      <WebViewWidget
        controller={state.controller}
        className="tw-report-web"
        testId="report-web"
        hidden={state.loadError}
      />
      {state.loadError && (
        <div className="tw-report-error" data-testid="report-error">
          <p>{tr("Network error please try again later")}</p>
          <button type="button" className="tw-report-reload" onClick={() => state.reload()}>
            {tr("reload")}
          </button>
        </div>
      )}
      <header className="tw-report-bar">
        <div className="tw-report-leading">
          <RoundButton
            label={tr("A11y_back")}
            icon="back_white"
            size={20}
            onClick={() => void state.goBack()}
          />
          {state.showClose && (
            <RoundButton label={tr("A11y_close")} icon="icon_close" size={23} onClick={() => state.close()} />
          )}
        </div>
        <RoundButton
          label={tr("A11y_share")}
          icon="ico_fenXiang_chengJi"
          size={20}
          onClick={() => state.shareReport()}
        />
      </header>
    </div>
  );
}
