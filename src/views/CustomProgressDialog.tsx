/*
 * Shows how far a lesson has progressed, as a ring with a percentage in its middle and a line with
 * the days left, and reports how the user closed it. The static method pushes the view as a popup
 * and hands back the popup's promise; the view finds its own route and closes it with a string,
 * which becomes the promise's value. The ring gets the raw fraction, while the text goes through
 * the percentage function, so only the text is cut to whole percents.
 */
import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { formatDecimal } from "../utils/decimal";
import { closedByIcon, DialogCloseIcon } from "./CustomTipsDialog";
import { closePopup } from "./dialogClose";
import { ProgressPaint } from "./ProgressPaint";
import "./dialogs.css";

/**
 * Shared by the arc and the day count so that the two match.
 */
const green = "#42AE88";

/** The whole part of progress × 100, cut on the decimal text so that 0.29 shows 29, not 28. */
export function progressPercent(progress: number): number {
  // This check comes first so that NaN and both infinities give 0; the next comparison alone would
  // turn Infinity into 100.
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  if (progress >= 1) return 100;
  // At most two decimals remain, so × 100 is within rounding of a whole number.
  return Math.round(formatDecimal(progress) * 100);
}

interface ProgressProps {
  title: string;
  daysText: string;
  buttonText: string;
  /**
   * A fraction where 1 means complete, not a percentage: 0.4 shows 40%, while 40 would show 100%.
   */
  progress: number;
}

/**
 * Must be rendered inside a popup route, because both the icon and the button close the route that
 * useRoute returns.
 */
export function ProgressDialogView({ title, daysText, buttonText, progress }: ProgressProps) {
  const route = useRoute();
  return (
    <div className="tw-dlg tw-dlg-progress" role="dialog" aria-label={title} data-testid="progress-dialog">
      <div className="tw-dlg-panel" style={{ height: 204 }}>
        <DialogCloseIcon onClose={() => closePopup(route, closedByIcon)} />
        <div className="tw-dlg-title" style={{ fontSize: 16, fontWeight: 700 }}>
          {title}
        </div>
        <div className="tw-dlg-ring" style={{ marginTop: 20 }}>
          <ProgressPaint
            progress={progress}
            strokeWidth={10}
            trackColor="transparent"
            progressColor={green}
            width={80}
            height={80}
          />
          <span className="tw-dlg-ring-text" data-testid="progress-percent">
            {progressPercent(progress)}%
          </span>
        </div>
        <div className="tw-dlg-days" style={{ marginTop: 20 }}>
          <span style={{ fontSize: 14 }}>{tr("days away to unlock this class0")}</span>
          <span style={{ fontSize: 17, color: green }}>{daysText}</span>
          <span style={{ fontSize: 14 }}>{tr("days away to unlock this class1")}</span>
        </div>
      </div>
      <button
        type="button"
        className="tw-dlg-btn tw-dlg-btn-light tw-dlg-btn-wide"
        style={{ height: 57, fontSize: 15 }}
        onClick={() => closePopup(route, buttonText)}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** The lesson-progress dialog. */
export class CustomProgressDialog {
  /** Completes with the button text, "取消" for the close icon, or undefined for a tap outside or back. */
  static showCustomDialog(
    title: string,
    daysText: string,
    buttonText: string,
    progress: number,
  ): Promise<string | undefined> {
    return navigator.showPopup<string>(
      <ProgressDialogView title={title} daysText={daysText} buttonText={buttonText} progress={progress} />,
      { kind: "dialog", barrierDismissible: true },
    );
  }
}
