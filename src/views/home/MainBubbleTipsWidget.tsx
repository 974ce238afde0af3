/*
 * Draws a corner figure that is tapped for tips and, while showTips is set, a bubble with the
 * current one. Toggling and hiding happen in a plain object that changes its own fields and then
 * calls repaint.
 */
import { useEffect, useReducer, useState } from "react";
import { AppConfig } from "../../common/AppConfig";
import { tr } from "../../models/AppStringManager";
import { getImgPath } from "../../utils/imagePath";
import { _MainBubbleTipsWidgetState, tipAt } from "./mainBubbleTipsState";

/** The figure in the bottom right corner and its speech bubble of meditation tips. */
export function MainBubbleTipsWidget() {
  // The count itself is not used; raising it makes React render again and read the changed fields.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _MainBubbleTipsWidgetState(repaint));
  // Unmounting cancels a pending hide timer.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="tw-home-tips-layer">
      {state.showTips ? (
        <div className="tw-home-bubble" data-testid="home-bubble" data-tip-index={state.tipIndex}>
          <img src={getImgPath("ico_qiPao_shouYe")} alt="" />
          <div className="tw-home-bubble-text">{tipAt(AppConfig.textTips, state.tipIndex)}</div>
        </div>
      ) : null}
      <button
        type="button"
        className="tw-home-figure"
        aria-label={tr("A11y_tips")}
        data-testid="home-figure"
        onClick={() => state.onTap()}
      >
        <img src={getImgPath("ico_tuzi_zhuye")} alt="" />
      </button>
    </div>
  );
}
