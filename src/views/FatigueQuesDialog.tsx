import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { closePopup } from "./dialogClose";
import "./FatigueDialogs.css";

const titles = ["Awake", "Mild fatigue2", "Moderate fatigue2", "Severe fatigue2"] as const;

/** The string key of option row `i`. */
export function getTitle(i: number): string {
  return titles[i] ?? "";
}

export function FatigueQuesView() {
  const route = useRoute();
  return (
    <div
      className="tw-fq"
      role="dialog"
      aria-label={tr("How do you feel now Question")}
      data-testid="fatigue-ques"
    >
      <div className="tw-fq-title">{tr("How do you feel now Question")}</div>
      <div className="tw-fq-rows">
        {titles.map((key, i) => (
          <button key={key} type="button" className="tw-fq-row" onClick={() => closePopup(route, i)}>
            <span className="tw-fq-box" />
            <span className="tw-fq-text">{tr(key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** How tired the user feels before the fatigue test. */
export class FatigueQuesDialog {
  /** Completes with the row 0 to 3, or undefined when back closed it; a tap outside does nothing. */
  static showCustomDialog(): Promise<number | undefined> {
    return navigator.showPopup<number>(<FatigueQuesView />, { kind: "dialog", barrierDismissible: false });
  }
}
