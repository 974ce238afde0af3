/** The drawing calls the fatigue ring needs; a 2D canvas context has them all. */
export interface FatigueProgressCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  stroke(): void;
}

export const ringColor = "#407681";
export const progressColor = "#FAD296";
export const outlineColor = "#499195";
/** The outline's width and its distance outside the circle and the ring, in logical pixels. */
export const outlineWidth = 3;
export const outlineGap = 1.5;

const top = -Math.PI / 2;
const clamp01 = (p: number) => (Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0);

/** The fatigue test's progress ring on a square area of side s: a ring of `ringWidth` centred on the circle
 * of radius s / 2, the progress arc over it from 12 o'clock counter-clockwise, and two thin outlines, one
 * just outside the circle and one just outside the ring. The strokes reach `ringWidth / 2 + 3` beyond the
 * area, so the caller gives the canvas that much room around it. Sizes are canvas units (logical pixels). */
export class FatigueProgressPaint {
  constructor(
    readonly progress: number,
    readonly ringWidth: number,
  ) {}

  /** How far the drawing reaches outside the area. */
  static overflow(ringWidth: number): number {
    return ringWidth / 2 + outlineGap + outlineWidth / 2;
  }

  paint(canvas: FatigueProgressCanvas, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = Math.min(size.width, size.height) / 2;
    const circle = (
      radius: number,
      color: string,
      width: number,
      from = top,
      to = top + 2 * Math.PI,
      ccw = false,
    ) => {
      canvas.strokeStyle = color;
      canvas.lineWidth = width;
      canvas.beginPath();
      canvas.arc(cx, cy, radius, from, to, ccw);
      canvas.stroke();
    };
    canvas.lineCap = "butt";
    circle(r, ringColor, this.ringWidth);
    const p = clamp01(this.progress);
    if (p > 0) circle(r, progressColor, this.ringWidth, top, top - p * 2 * Math.PI, true);
    canvas.lineCap = "round";
    circle(r + outlineGap, outlineColor, outlineWidth);
    circle(r + this.ringWidth / 2 + outlineGap, outlineColor, outlineWidth);
  }

  shouldRepaint(old: FatigueProgressPaint): boolean {
    return old.progress !== this.progress || old.ringWidth !== this.ringWidth;
  }
}
