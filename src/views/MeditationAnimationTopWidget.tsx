import { useEffect, useRef, useState } from "react";
import { tr } from "../models/AppStringManager";
import { lookup } from "../platform/provider";
import { prefersReducedMotion } from "../platform/reducedMotion";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { getMedTips, MeditationAnimationTopState } from "./MeditationAnimationTopState";
import { RawLinePainter, rawLineChangeMs } from "./RawLinePainter";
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
 * counts); the ring re-renders only when what it shows changes, and the line is drawn at most once a
 * frame, on a canvas, without React. */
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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painter = useRef(new RawLinePainter());
  const drawnVersion = useRef(-1);

  useEffect(() => {
    let frame: number | undefined;
    const draw = (now: number) => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext?.("2d");
      if (!canvas || !ctx) return false;
      if (drawnVersion.current !== s.rawVersion) {
        drawnVersion.current = s.rawVersion;
        painter.current.setTarget(s.rawWindow, now, prefersReducedMotion() ? 0 : rawLineChangeMs);
      }
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.current.paint(ctx, { width: w, height: h }, now);
      return painter.current.moving(now);
    };
    const onFrame = (now: number) => {
      frame = undefined;
      const next = readShown(s);
      // Only a change of what the ring shows re-renders; most frames just draw the line.
      if (!sameShown(shownRef.current, next)) {
        shownRef.current = next;
        setShown(next);
      }
      // Keep drawing while a change is still gliding.
      if (draw(now)) frame = requestAnimationFrame(onFrame);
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
  }, [s, mind, raw, blue]);

  if (!shown.visible) return <div className="tw-mtop" data-testid="meditation-top" data-shown="false" />;
  return (
    <div className="tw-mtop" data-testid="meditation-top" data-shown="true">
      {shown.rawLine ? (
        <div className="tw-mtop-raw" data-testid="raw-line">
          <canvas ref={canvasRef} />
        </div>
      ) : null}
      <RelaxationRing value={shown.relaxation} />
    </div>
  );
}
