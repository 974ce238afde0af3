interface ProgressPaintProps {
  /** 0 to 1; values outside are held to the range. */
  progress: number;
  strokeWidth: number;
  trackColor: string;
  progressColor: string;
  width: number;
  height: number;
}

const clamp01 = (p: number) => (Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0);

/** The arc from 12 o'clock clockwise over progress × 360°, on the circle of radius half the shorter side;
 * undefined when there is nothing to draw, "full" for the whole circle (an SVG arc cannot close on itself). */
export function progressArc(progress: number, width: number, height: number): string | "full" | undefined {
  const p = clamp01(progress);
  if (p <= 0) return undefined;
  if (p >= 1) return "full";
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const a = p * 2 * Math.PI;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  const large = p > 0.5 ? 1 : 0;
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** A progress ring: the track circle, then the progress arc over it, both strokes of the given width. */
export function ProgressPaint({
  progress,
  strokeWidth,
  trackColor,
  progressColor,
  width,
  height,
}: ProgressPaintProps) {
  const r = Math.min(width, height) / 2;
  const arc = progressArc(progress, width, height);
  return (
    <svg
      className="tw-progress-paint"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ overflow: "visible" }}
      aria-hidden="true"
    >
      <circle
        cx={width / 2}
        cy={height / 2}
        r={r}
        fill="none"
        stroke={trackColor}
        strokeWidth={strokeWidth}
      />
      {arc === "full" ? (
        <circle
          data-testid="progress-arc"
          cx={width / 2}
          cy={height / 2}
          r={r}
          fill="none"
          stroke={progressColor}
          strokeWidth={strokeWidth}
        />
      ) : arc ? (
        <path
          data-testid="progress-arc"
          d={arc}
          fill="none"
          stroke={progressColor}
          strokeWidth={strokeWidth}
        />
      ) : null}
    </svg>
  );
}
