import { type CSSProperties, useEffect, useRef, useState } from "react";
import { tr } from "../models/AppStringManager";
import { lookup } from "../platform/provider";
import { screenScale } from "../platform/screen";
import { getImgPath } from "../utils/imagePath";
import { openHeadbandShopOrLogin } from "../utils/shopLink";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { BatteryViewPainter } from "./BatteryViewPainter";
import { BlueSignalWidgetState, slideDistance, slideDurationMs } from "./BlueSignalWidgetState";
import { CustomTipsDialog } from "./CustomTipsDialog";
import { useFrameNotifiers } from "./useFrameNotifiers";
import "./BlueSignalWidget.css";

const frames = [1, 2, 3] as const;

/** An icon image tinted one colour: the image is the mask of a coloured box. Set inline, so that the
 * relative asset path resolves against the page as every other image does. */
const tinted = (name: string, color: string): CSSProperties => {
  const url = `url(${getImgPath(name)})`;
  return { WebkitMaskImage: url, maskImage: url, background: color };
};

/** Paints the battery level under the outline image; repaints only when the level changes. */
function BatteryView({ level }: { level: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const scale = screenScale();
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.("2d");
    if (!canvas || !ctx) return;
    const ratio = scale * (window.devicePixelRatio || 1);
    canvas.width = Math.round(11 * ratio);
    canvas.height = Math.round(22 * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new BatteryViewPainter(level).paint(ctx, { width: 11, height: 22 });
  }, [level, scale]);
  return (
    <span className="tw-signal-battery" data-testid="blue-signal-battery" data-level={level}>
      <canvas ref={ref} />
      <img src={getImgPath("battery")} alt="" />
    </span>
  );
}

const signalNames = { good: "A11y_signal_good", none: "A11y_signal_none", poor: "A11y_signal_poor" } as const;

/** The indicator's spoken name: the contact as shown and, while it shows, the battery level. */
export function signalName(icon: keyof typeof signalNames, battery: number): string {
  const contact = tr(signalNames[icon]);
  return battery < 0
    ? contact
    : `${contact}${tr("A11y_separator")}${tr("A11y_battery").replace("%n", String(battery))}`;
}

/** The headband's contact and battery, at the right end of an app bar. With `buyPrompt`, a tap while there
 * is no signal offers to buy a headband. */
export function BlueSignalWidget({ buyPrompt }: { buyPrompt: boolean }) {
  const mind = lookup(MindDataViewModel);
  const blue = lookup(BlueStateViewModel);
  const [, setSlideRepaint] = useState(0);
  const stateRef = useRef<BlueSignalWidgetState | undefined>(undefined);
  if (!stateRef.current) {
    stateRef.current = new BlueSignalWidgetState(
      () => mind.mindDataModel,
      () => blue.blueDataModel,
      () => setSlideRepaint((n) => n + 1),
    );
    stateRef.current.takeState();
  }
  const s = stateRef.current;
  // Raw samples make the last-event object notify hundreds of times a second: take the state once a frame.
  useFrameNotifiers([mind, blue], () => s.takeState());
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  s.drawn();

  const icon = s.icon;
  const [frame, setFrame] = useState<1 | 2 | 3>(() => s.frame());
  useEffect(() => {
    if (icon !== "poor") return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setFrame(s.frame());
      timer = setTimeout(tick, s.msToNextFrame() + 1);
    };
    tick();
    return () => clearTimeout(timer);
  }, [icon, s]);

  const rowRef = useRef<HTMLButtonElement>(null);
  const slideSeq = s.slideSeq;
  useEffect(() => {
    const row = rowRef.current;
    if (slideSeq === 0 || !row?.animate) return;
    const dx = -slideDistance * screenScale();
    const anim = row.animate(
      [
        { transform: "translateX(0)", offset: 0 },
        { transform: `translateX(${dx}px)`, offset: 0.15 },
        { transform: `translateX(${dx}px)`, offset: 0.85 },
        { transform: "translateX(0)", offset: 1 },
      ],
      { duration: slideDurationMs, easing: "linear" },
    );
    return () => anim.cancel();
  }, [slideSeq]);

  const onTap = async () => {
    if (s.signalShown !== -1 || !buyPrompt) return;
    const buy = tr("Buy");
    const answer = await CustomTipsDialog.showCustomDialog(
      tr("Halvora headband is required"),
      "",
      tr("Close"),
      buy,
      1,
    );
    if (answer === buy) openHeadbandShopOrLogin();
  };

  return (
    <button
      type="button"
      ref={rowRef}
      className="tw-signal"
      data-testid="blue-signal"
      data-signal={icon}
      aria-label={signalName(icon, s.batteryShown)}
      data-frame={icon === "poor" ? frame : undefined}
      onClick={onTap}
    >
      <span className="tw-signal-icon">
        <img className="tw-signal-outlet" src={getImgPath("signalOutlet")} alt="" />
        <span className="tw-signal-tinted" style={tinted("signalOk", "#fff")} hidden={icon !== "good"} />
        <span className="tw-signal-tinted" style={tinted("noSignal", "#f44336")} hidden={icon !== "none"} />
        {/* All three frames stay loaded so that switching between them never flickers. */}
        {frames.map((n) => (
          <img
            key={n}
            className="tw-signal-frame"
            src={getImgPath(`signal${n}`)}
            alt=""
            hidden={icon !== "poor" || frame !== n}
          />
        ))}
      </span>
      {s.batteryShown >= 0 ? <BatteryView level={s.batteryShown} /> : null}
      {s.slideRunning ? (
        <span className="tw-signal-text">{tr("The device is not properly worn")}</span>
      ) : null}
    </button>
  );
}
