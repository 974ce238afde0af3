/*
 * Asks the user a question with two buttons and reports the answer as a string. The static method
 * pushes the view as a popup; the view turns the numeric type into a set of sizes and colours,
 * lays itself out from it, and closes its own route with the text of the pressed button or the
 * fixed close-icon value. That string settles the promise the caller holds. The icon component and
 * its result value are exported so that another dialog can close in the same way.
 */
import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { getImgPath } from "../utils/imagePath";
import { closePopup } from "./dialogClose";
import "./dialogs.css";

export const gold = "#CC9933";
export const lightGold = "#E3C48C";
/** The fixed result of the close icon. */
export const closedByIcon = "取消";

/**
 * Sizes are plain numbers, which React writes as pixels in inline styles. titleGap is the margin
 * under the title and subtitleGap the one above the subtitle, so subtitleGap has no effect when
 * the subtitle is empty.
 */
interface Variant {
  closeIcon: boolean;
  titleSize: number;
  titleGap: number;
  subtitleGap: number;
  subtitleSize: number;
  buttonHeight: number;
  buttonTextSize: number;
  rightColor: string;
  panelHeight: number;
}

const base: Variant = {
  closeIcon: false,
  titleSize: 15,
  titleGap: 0,
  subtitleGap: 10,
  subtitleSize: 15,
  buttonHeight: 46,
  buttonTextSize: 15,
  rightColor: gold,
  panelHeight: 204,
};

/**
 * Starts from base and overrides only what differs: type 1 keeps the 15 pixel texts but gets
 * buttons 57 high, a panel 193 high and the lighter right button.
 */
export function tipsVariant(type: number): Variant {
  switch (type) {
    case 0:
      return { ...base, closeIcon: true };
    case 1:
      return { ...base, buttonHeight: 57, rightColor: lightGold, panelHeight: 193 };
    case 3:
      return {
        ...base,
        titleSize: 17,
        titleGap: 30,
        subtitleGap: 40,
        subtitleSize: 16,
        buttonHeight: 57,
        buttonTextSize: 17,
        panelHeight: 144,
      };
    default:
      // Other numbers, 2 or -5 for instance, get the shared base object itself and not a copy, so
      // callers must only read the result.
      return base;
  }
}

/** The close icon of the dark panels, 10 from the top and right edges. */
export function DialogCloseIcon({ onClose }: { onClose: () => void }) {
  // Knows nothing of routes: the caller's onClose decides what closes and with which value.
  return (
    <button type="button" className="tw-dlg-close" aria-label={tr("A11y_close")} onClick={onClose}>
      <img src={getImgPath("delete")} alt="" />
    </button>
  );
}

interface TipsProps {
  title: string;
  subtitle: string;
  leftText: string;
  rightText: string;
  type: number;
}

export function TipsDialogView({ title, subtitle, leftText, rightText, type }: TipsProps) {
  const route = useRoute();
  const v = tipsVariant(type);
  // Requires a string, so a button or the icon cannot close the dialog with undefined, the result
  // kept for a tap outside or back.
  const close = (value: string) => closePopup(route, value);
  return (
    <div className="tw-dlg" role="dialog" aria-label={title} data-testid="tips-dialog">
      <div className="tw-dlg-panel" style={{ height: v.panelHeight }}>
        {v.closeIcon ? <DialogCloseIcon onClose={() => close(closedByIcon)} /> : null}
        <div className="tw-dlg-title" style={{ fontSize: v.titleSize, marginBottom: v.titleGap }}>
          {title}
        </div>
        {subtitle !== "" ? (
          <div
            className="tw-dlg-subtitle"
            data-testid="tips-subtitle"
            style={{ marginTop: v.subtitleGap, fontSize: v.subtitleSize }}
          >
            {subtitle}
          </div>
        ) : null}
      </div>
      <div className="tw-dlg-buttons">
        <button
          type="button"
          className="tw-dlg-btn tw-dlg-btn-light"
          style={{ height: v.buttonHeight, fontSize: v.buttonTextSize }}
          onClick={() => close(leftText)}
        >
          {leftText}
        </button>
        <button
          type="button"
          className="tw-dlg-btn"
          style={{ height: v.buttonHeight, fontSize: v.buttonTextSize, background: v.rightColor }}
          onClick={() => close(rightText)}
        >
          {rightText}
        </button>
      </div>
    </div>
  );
}

/** The two-button message dialog. */
export class CustomTipsDialog {
  /** Completes with the text of the button pressed, "取消" for the close icon, or undefined for a tap
   * outside or back. Both buttons showing one text cannot be told apart. */
  static showCustomDialog(
    title: string,
    subtitle: string,
    leftText: string,
    rightText: string,
    type: number,
  ): Promise<string | undefined> {
    return navigator.showPopup<string>(
      <TipsDialogView
        title={title}
        subtitle={subtitle}
        leftText={leftText}
        rightText={rightText}
        type={type}
      />,
      { kind: "dialog", barrierDismissible: true },
    );
  }
}
