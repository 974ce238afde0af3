import { navigator } from "../platform/navigator";
import { RouterManager } from "../route/RouterManager";

/** Development page: opens the fatigue quiz and the smart-volume introduction until their own entries
 * (the drawer, the home screen's button) exist. */
export default function FatigueDevPage() {
  return (
    <div className="tw-placeholder" data-testid="page-dev-fatigue">
      <header className="tw-placeholder-bar">
        <button type="button" aria-label="back" onClick={() => navigator.pop()}>
          ‹
        </button>
        <span>fatigue</span>
      </header>
      <p>
        <button type="button" onClick={() => void RouterManager.navigateTo("/fatiguePage")}>
          open fatigue quiz
        </button>
      </p>
      <p>
        <button type="button" onClick={() => void RouterManager.navigateTo("/AutoVolumnIntroducePage")}>
          open smart-volume introduction
        </button>
      </p>
    </div>
  );
}
