import { useCallback, useEffect, useRef, useState } from "react";
import { tr } from "../models/AppStringManager";
import { lookup } from "../platform/provider";
import { prefersReducedMotion } from "../platform/reducedMotion";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { getMedTips, MeditationAnimationTopState } from "./MeditationAnimationTopState";
import { rawLineChangeMs } from "./RawLinePainter";
import { type RawLineRenderer, rawLineRenderer, releaseRawLineRenderer } from "./rawLineRenderer";
import "./MeditationAnimationTopWidget.css";

const ringSize = 175.5;
const ringStroke = 11;
const ringRadius = (ringSize - ringStroke) / 2;
const ringLength = 2 * Math.PI * ringRadius;

/** The relaxation gauge: a white track at alpha 0x60 and the bar from 12 o'clock over the value's share of
 * the whole circle, both 11 wide; it jumps to each value. */
function RelaxationRing({ value }: { value: number }) {
  const share = Math.min(100, Math.max(0, value)) / 100;
  return (
    <div className="tw-mtop-ring" data-testid="relaxation-ring" data-value={value}>
      <svg viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="#FFFFFF60"
          strokeWidth={ringStroke}
        />
        {share > 0 ? (
          <circle
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={ringRadius}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={ringStroke}
            strokeDasharray={`${share * ringLength} ${ringLength}`}
            transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
          />
        ) : null}
      </svg>
      <div className="tw-mtop-ring-text">
        <span className="tw-mtop-value">{Math.trunc(value)}</span>
        <span className="tw-mtop-label">{tr(getMedTips(value))}</span>
      </div>
    </div>
  );
}

/** The raw-EEG line's canvas: 100 below the area's top, 175.5 high, full width. Its renderer is handed to
 * the parent, which feeds it each changed window. */
function RawLine({ onRenderer }: { onRenderer: (r: RawLineRenderer | undefined) => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const renderer = rawLineRenderer(canvas);
    const resize = () =>
      renderer.resize(canvas.clientWidth, canvas.clientHeight, Math.min(2, window.devicePixelRatio || 1));
    resize();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : undefined;
    observer?.observe(canvas);
    onRenderer(renderer);
    return () => {
      observer?.disconnect();
      onRenderer(undefined);
      releaseRawLineRenderer(canvas);
    };
  }, [onRenderer]);
  return (
    <div className="tw-mtop-raw" data-testid="raw-line">
      <canvas ref={ref} />
    </div>
  );
}

interface Shown {
  visible: boolean;
  relaxation: number;
  rawLine: boolean;
}

const readShown = (s: MeditationAnimationTopState): Shown => ({
  visible: s.shown(BleChannelManage.getInstance().recording),
  relaxation: s.relaxationShown,
  rawLine: !s.rawLineEmpty,
});

const sameShown = (a: Shown, b: Shown) =>
  a.visible === b.visible && a.relaxation === b.relaxation && a.rawLine === b.rawLine;

/** The training's top area: the relaxation ring and the raw-EEG line, shown once relaxation has been
 * measured and while the training records. Every headband event is taken as it comes (each raw sample
 * counts); the ring re-renders only when what it shows changes, and the line gets the changed window at
 * most once a frame and is drawn without React (in a worker where the platform allows). */
export default function MeditationAnimationTopWidget() {
  const mind = lookup(MindDataViewModel);
  const raw = lookup(RawDataViewModel);
  const blue = lookup(BlueStateViewModel);
  const stateRef = useRef<MeditationAnimationTopState | undefined>(undefined);
  if (!stateRef.current) {
    stateRef.current = new MeditationAnimationTopState(mind, raw, blue);
    stateRef.current.takeState();
  }
  const s = stateRef.current;
  const [shown, setShown] = useState(() => readShown(s));
  const shownRef = useRef(shown);
  const renderer = useRef<RawLineRenderer | undefined>(undefined);
  const drawnVersion = useRef(-1);
  const feed = useCallback(() => {
    const r = renderer.current;
    if (!r || drawnVersion.current === s.rawVersion) return;
    drawnVersion.current = s.rawVersion;
    r.setTarget(s.rawWindow, prefersReducedMotion() ? 0 : rawLineChangeMs);
  }, [s]);
  const onRenderer = useCallback(
    (r: RawLineRenderer | undefined) => {
      renderer.current = r;
      drawnVersion.current = -1;
      feed();
    },
    [feed],
  );

  useEffect(() => {
    let frame: number | undefined;
    const onFrame = () => {
      frame = undefined;
      const next = readShown(s);
      // Only a change of what the ring shows re-renders; most frames just feed the line.
      if (!sameShown(shownRef.current, next)) {
        shownRef.current = next;
        setShown(next);
      }
      feed();
    };
    const onNotify = () => {
      s.takeState();
      if (frame === undefined) frame = requestAnimationFrame(onFrame);
    };
    for (const n of [mind, raw, blue]) n.addListener(onNotify);
    // Events that came between the first render and now.
    onNotify();
    return () => {
      for (const n of [mind, raw, blue]) n.removeListener(onNotify);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [s, mind, raw, blue, feed]);

  if (!shown.visible) return <div className="tw-mtop" data-testid="meditation-top" data-shown="false" />;
  return (
    <div className="tw-mtop" data-testid="meditation-top" data-shown="true">
      {shown.rawLine ? <RawLine onRenderer={onRenderer} /> : null}
      <RelaxationRing value={shown.relaxation} />
    </div>
  );
}
