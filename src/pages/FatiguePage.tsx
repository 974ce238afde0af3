/*
 * Draws the one-minute fatigue test and connects its state object to the view models, dialogs,
 * route and upload. FatiguePageState holds the timing, samples and rating, and calls the repaint
 * it was given whenever something shown has changed. Until there is a result the page shows
 * FatigueRing, driven by the state's progress; afterwards LevelBar takes its place, with the
 * averages below when the announcement is tapped.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { tr } from "../models/AppStringManager";
import { FatigueAnimationModel } from "../models/FatigueAnimationModel";
import { CourseApi } from "../network/CourseApi";
import { useBackGuard, useRoute } from "../platform/NavigatorView";
import { lookup } from "../platform/provider";
import { screenScale } from "../platform/screen";
import { systemTimers } from "../platform/timers";
import { viewport } from "../platform/viewport";
import { getImgPath } from "../utils/imagePath";
import { SpUtil } from "../utils/SpUtil";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "../view_model/blue/GravityDataViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { BlueSignalWidget } from "../views/BlueSignalWidget";
import { closePopup } from "../views/dialogClose";
import { FatigueBgWidget } from "../views/FatigueBgWidget";
import { FatigueProgressPaint } from "../views/FatigueProgressPaint";
import { FatigueQuesDialog } from "../views/FatigueQuesDialog";
import { FatigueTipsDialog } from "../views/FatigueTipsDialog";
import { useStateObject } from "../views/useStateObject";
import { FatiguePageState } from "./FatiguePageState";
import "./FatiguePage.css";

/**
 * This and discSize are unscaled sizes: both are multiplied by screenScale() before use, so at
 * scale 2 the disc of 36 becomes 72 CSS pixels wide.
 */
const ringWidth = 54;
const discSize = 36;

/** The progress ring around the white disc. The strokes reach far beyond the 36-wide disc, so the canvas
 * is that much larger and centred on it. */
function FatigueRing({ progress }: { progress: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const scale = screenScale();
  // The margin needed on each side of the disc, with 2 pixels to spare. If the strokes reach 40
  // beyond a 36 disc at scale 1, overflow is 42 and side is 36 + 84 = 120.
  const overflow = FatigueProgressPaint.overflow(ringWidth * scale) + 2;
  const side = discSize * scale + 2 * overflow;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.("2d");
    // Without a 2d context nothing is painted, but data-progress on the wrapper still carries the
    // value.
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps it at side CSS pixels, so a side
    // of 120 at ratio 2 gives 240 sharp pixels. Assigning the size also resets the context, so the
    // transform has to be set after it.
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    // Puts the origin at the disc's top left corner, so the painter works in disc coordinates from
    // 0 to area and strokes at negative coordinates still land on the canvas.
    ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    // Starts at -overflow because of the shifted origin; side then covers the whole canvas.
    ctx.clearRect(-overflow, -overflow, side, side);
    const area = discSize * scale;
    new FatigueProgressPaint(progress, ringWidth * scale).paint(ctx, { width: area, height: area });
  }, [progress, scale, side, overflow]);
  // The negative margin takes back the overflow on each side, so in the layout the canvas takes up
  // only the disc's size: 120 - 2 * 42 = 36.
  return (
    <div className="tw-fatigue-ring" data-testid="fatigue-ring" data-progress={progress.toFixed(4)}>
      <canvas ref={ref} style={{ width: side, height: side, margin: -overflow }} />
      <span className="tw-fatigue-disc" />
    </div>
  );
}

/**
 * The order is that of the levels 0 to 3 from fatigueLevel(); LevelBar compares the index with the
 * state's level, so a reordered list would mark the wrong cell.
 */
const cells = [
  { key: "Awake2", color: "#A5D63F" },
  { key: "Mild fatigue2", color: "#FFC300" },
  { key: "Moderate fatigue2", color: "#FF8D1A" },
  { key: "Severe fatigue2", color: "#D43030" },
] as const;

function LevelBar({ state }: { state: FatiguePageState }) {
  // The state computes this as (screenWidth - 5) / 5, so a 400 wide screen gives cells of 79 and a
  // bar of 395, one cell wider than the four drawn.
  const w = state.cellWidth;
  return (
    <div className="tw-fatigue-levels" data-testid="fatigue-levels" style={{ width: 5 * w }}>
      <div className="tw-fatigue-cells">
        {cells.map((c, i) => (
          <div
            key={c.key}
            className="tw-fatigue-cell"
            data-testid={`fatigue-cell-${i}`}
            data-current={i === state.fatigueLevel || undefined}
            style={{ width: w, background: c.color }}
          >
            {i === state.fatigueLevel ? (
              <div className="tw-fatigue-status" data-testid="fatigue-status">
                <span>{tr("Your status")}</span>
                <img src={getImgPath("arrow")} alt="" />
              </div>
            ) : null}
            {tr(c.key)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The one-minute fatigue quiz. */
export default function FatiguePage() {
  const route = useRoute();
  // The state's fields are plain values, so a change to them appears only once onChange has called
  // repaint.
  const state = useStateObject(
    (repaint) =>
      new FatiguePageState({
        timers: systemTimers,
        mind: lookup(MindDataViewModel),
        blue: lookup(BlueStateViewModel),
        gravity: lookup(GravityDataViewModel),
        fatigueModel: lookup(FatigueAnimationModel),
        screenWidth: viewport().width,
        // Resolves to the chosen row or to undefined; the test starts in both cases, with an empty
        // answer word for undefined.
        showQuestionnaire: () => FatigueQuesDialog.showCustomDialog(),
        // The state waits for this promise before it calls closePage, so the page stays until the
        // dialog has closed.
        showDisconnect: () => FatigueTipsDialog.showCustomDialog(),
        closePage: () => closePopup(route),
        // Read when the upload is made, not when the page opens.
        token: () => SpUtil.getString("user_token"),
        upload: (token, map) => CourseApi.addfatiguetesting(token, { ...map }),
        onChange: repaint,
      }),
  );
  // Left only through the app bar's back button or the disconnect dialog.
  useBackGuard(() => true);
  const close = () => closePopup(route);

  // If no sample had both values above zero, resultShown stays false after the last tick, and the
  // page keeps the ring at progress 1.
  return (
    <div
      className="tw-fatigue"
      data-testid="page-FatiguePage"
      style={{ "--cell": `${state.cellWidth}px` } as CSSProperties}
    >
      <img className="tw-fatigue-bg" src={getImgPath("tu_beiJing_piLaoDu")} alt="" />
      <FatigueBgWidget />
      <div className="tw-fatigue-notice">
        <img className="tw-fatigue-speaker" src={getImgPath("gonggao")} alt="" />
        <button
          type="button"
          className="tw-fatigue-notice-box"
          data-testid="fatigue-announcement"
          onClick={() => state.onPress()}
        >
          <b>{tr("Announcement:")}</b>
          {tr("Thank you for joining us to improve the accuracy of the fatigue algorithm")}
        </button>
      </div>
      {state.resultShown ? (
        <>
          <LevelBar state={state} />
          {state.detailsShown ? (
            <p className="tw-fatigue-details" data-testid="fatigue-details">
              {tr("Attention Average: ")}
              {state.attentionAverage}
              <br />
              {tr("Relaxation Average: ")}
              {state.relaxationAverage}
              <br />
              {tr("Distracted times: ")}
              {state.dayDreamCount}
              <br />{" "}
            </p>
          ) : null}
        </>
      ) : (
        <>
          <FatigueRing progress={state.progress} />
          <p className="tw-fatigue-hint">{tr("Please adjust your postures and relax")}</p>
        </>
      )}
      <header className="tw-fatigue-bar">
        <button type="button" className="tw-fatigue-back" aria-label={tr("A11y_back")} onClick={close}>
          <img src={getImgPath("ico_fanHui_dengLv")} alt="" />
        </button>
        <BlueSignalWidget buyPrompt={false} />
      </header>
    </div>
  );
}
