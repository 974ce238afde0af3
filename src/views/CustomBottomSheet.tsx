import { Fragment } from "react";
import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { dp } from "../platform/screen";
import { closePopup } from "./dialogClose";
import "./CustomBottomSheet.css";

const rowHeight = 50;
const gapHeight = 15;

/** Design height of the sheet without the bottom inset: the rows, "Cancel", separators and the gap. */
export function bottomSheetHeight(count: number): number {
  return rowHeight * (count + 1) + Math.max(0, count - 1) + gapHeight;
}

interface Picked {
  index: number;
  text: string;
}

export function BottomSheetView({ texts }: { texts: readonly string[] }) {
  const route = useRoute();
  return (
    <div
      className="tw-bsheet"
      data-testid="bottom-sheet"
      style={{ height: `calc(${dp(bottomSheetHeight(texts.length))} + env(safe-area-inset-bottom, 0px))` }}
    >
      {texts.map((text, index) => (
        // Rows may repeat a text, so the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 ? <div className="tw-bsheet-sep" /> : null}
          <button
            type="button"
            className="tw-bsheet-row"
            onClick={() => closePopup(route, { index, text } satisfies Picked)}
          >
            {text}
          </button>
        </Fragment>
      ))}
      <div className="tw-bsheet-gap" />
      <button type="button" className="tw-bsheet-row" onClick={() => closePopup(route)}>
        {tr("Cancel")}
      </button>
      <div className="tw-bsheet-inset" />
    </div>
  );
}

/** A list of choices from the bottom of the screen. */
export class CustomBottomSheet {
  /** A tap on row i closes the sheet, then calls `onPick(i, text)`; "Cancel", a tap outside and back close it
   * without calling. Completes once the sheet has closed. */
  static async showText(
    texts: readonly string[],
    onPick: (index: number, text: string) => void,
  ): Promise<void> {
    const picked = await navigator.showPopup<Picked>(<BottomSheetView texts={[...texts]} />, {
      kind: "bottomSheet",
      barrierDismissible: true,
    });
    if (picked) onPick(picked.index, picked.text);
  }
}
