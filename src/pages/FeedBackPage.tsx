/*
 * Shows a web view under a bar with a back arrow, and swaps it for an error message with a reload
 * button while the state object reports an error. The state object owns the controller and the
 * error flag; the page only reads them and passes on the reload.
 */
import { tr } from "../models/AppStringManager";
import { useBackGuard } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { usePageState } from "../platform/usePageState";
import { WebViewWidget } from "../platform/WebViewWidget";
import { getImgPath } from "../utils/imagePath";
import { _FeedBackPageState } from "./feedBackPageState";
import "./FeedBackPage.css";

/** The feedback board in a web view; the system back does nothing here, only the arrow leaves. */
export default function FeedBackPage() {
  const state = usePageState((repaint) => new _FeedBackPageState(repaint));
  // The guard holds back only the system key; the arrow calls navigator.pop() directly.
  useBackGuard(() => true);
  // On an error the web view is hidden but stays mounted, so its controller remains attached when
  // reload is pressed.
  return (
    <div
      className={state.hasError ? "tw-feedback tw-feedback-error" : "tw-feedback"}
      data-testid="page-FeedBackPage"
    >
      <header className="tw-feedback-bar">
        <button type="button" aria-label={tr("A11y_back")} onClick={() => navigator.pop()}>
          <img src={getImgPath("back_white")} alt="" />
        </button>
      </header>
      <div className="tw-feedback-body">
        <WebViewWidget
          controller={state._controller}
          className="tw-feedback-web"
          hidden={state.hasError}
          testId="feedback-web"
        />
        {state.hasError ? (
          <div className="tw-feedback-err" data-testid="feedback-error">
            <p>{tr("Network error please try again later")}</p>
            <button type="button" onClick={() => state.reload()}>
              {tr("reload")}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
