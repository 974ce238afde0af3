/** The drawing calls the raw-EEG line needs; a 2D canvas context has them all. */
export interface RawLineCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export const rawLineChangeMs = 150;

/** What the page sends the drawing worker. */
export type RawLineMessage =
  | { type: "canvas"; canvas: OffscreenCanvas }
  | { type: "size"; width: number; height: number; ratio: number }
  | { type: "target"; values: number[]; changeMs: number };
/** The axes: x from 0 to 60, y from -2000 to 2000. */
const xMax = 60;
const yMax = 2000;

/** The raw-EEG line: the window's values as points joined by straight white segments, 2 wide. A new
 * window does not jump: each point glides linearly over 150 ms from where it was drawn to its new value. */
export class RawLinePainter {
  private from: number[] = [];
  private to: number[] = [];
  private startedAt = 0;
  private currentChangeMs: number;

  constructor(private readonly changeMs: number = rawLineChangeMs) {
    this.currentChangeMs = changeMs;
  }

  /** The values as drawn at `now`. */
  valuesAt(now: number): number[] {
    const t = this.progress(now);
    if (t >= 1) return this.to;
    return this.to.map((v, i) => {
      const f = this.from[i] ?? 0;
      return f + (v - f) * t;
    });
  }

  /** Whether a change is still gliding at `now`. */
  moving(now: number): boolean {
    return this.progress(now) < 1;
  }

  /** A new window: the glide starts from what is drawn now. */
  setTarget(values: readonly number[], now: number, changeMs: number = this.changeMs): void {
    this.from = this.to.length === 0 ? values.slice() : this.valuesAt(now).slice();
    this.to = values.slice();
    this.startedAt = now;
    this.currentChangeMs = changeMs;
  }

  private progress(now: number): number {
    if (this.currentChangeMs <= 0) return 1;
    return Math.min(1, Math.max(0, (now - this.startedAt) / this.currentChangeMs));
  }

  paint(canvas: RawLineCanvas, size: { width: number; height: number }, now: number): void {
    canvas.clearRect(0, 0, size.width, size.height);
    const values = this.valuesAt(now);
    if (values.length === 0) return;
    canvas.strokeStyle = "#FFFFFF";
    canvas.lineWidth = 2;
    canvas.lineJoin = "round";
    canvas.beginPath();
    const mid = size.height / 2;
    values.forEach((v, i) => {
      const x = (i / xMax) * size.width;
      const y = mid - (v / yMax) * mid;
      if (i === 0) canvas.moveTo(x, y);
      else canvas.lineTo(x, y);
    });
    canvas.stroke();
  }
}
