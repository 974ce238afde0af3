/** The fill of the battery level, drawn under the battery outline image. */
export interface BatteryFill {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
  color: string;
}

export const batteryWhite = "#FFFFFF";
/** Material red 500. */
export const batteryRed = "#F44336";

/** The drawing calls the painter needs; a 2D canvas context has them all. */
export interface BatteryCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
}

/** The fill for level `level` in a w by h area: 2 in from the sides and the bottom, its top lower as the
 * level falls (3 from the top when full). A level too low to leave a positive height fills nothing, so a
 * flat battery shows an empty outline rather than a sliver drawn upside down. */
export function batteryFill(level: number, w: number, h: number): BatteryFill | undefined {
  let top = ((100 - level) / 100) * h;
  if (top <= 0) top = 3;
  const bottom = h - 2;
  const left = 2;
  const right = w - 2;
  if (bottom - top <= 0 || right - left <= 0) return undefined;
  return { left, top, right, bottom, radius: 1, color: level > 20 ? batteryWhite : batteryRed };
}

export class BatteryViewPainter {
  /** The paint of the fill; its colour follows the level at each paint. */
  readonly mPaint = { color: batteryWhite };

  constructor(readonly batteryCapacity: number) {}

  paint(canvas: BatteryCanvas, size: { width: number; height: number }): void {
    canvas.clearRect(0, 0, size.width, size.height);
    const fill = batteryFill(this.batteryCapacity, size.width, size.height);
    if (!fill) return;
    this.mPaint.color = fill.color;
    canvas.fillStyle = fill.color;
    canvas.beginPath();
    canvas.roundRect(fill.left, fill.top, fill.right - fill.left, fill.bottom - fill.top, fill.radius);
    canvas.fill();
  }

  /** Always repaints when asked. */
  shouldRepaint(): boolean {
    return true;
  }
}
