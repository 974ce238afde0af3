/*
 * Paints onto a fake canvas that logs strokes, then checks the log at progress 0, 1 and a quarter.
 * The fake keeps the latest arc and, on each stroke, joins it with the colour, width and cap in
 * force at that moment, so the painter has to set its style before it strokes.
 */
import { describe, expect, it } from "vitest";
import {
  type FatigueProgressCanvas,
  FatigueProgressPaint,
  outlineColor,
  progressColor,
  ringColor,
} from "./FatigueProgressPaint";

function recordingCanvas() {
  const strokes: {
    color: string;
    width: number;
    cap: string;
    r: number;
    from: number;
    to: number;
    ccw: boolean;
  }[] = [];
  let arc: { r: number; from: number; to: number; ccw: boolean } | undefined;
  const canvas: FatigueProgressCanvas = {
    strokeStyle: "",
    lineWidth: 0,
    lineCap: "butt",
    beginPath() {
      arc = undefined;
    },
    arc(_x, _y, r, from, to, ccw = false) {
      arc = { r, from, to, ccw };
    },
    stroke() {
      // Style is read here and not in `arc`, because a real context applies it when stroking.
      strokes.push({
        color: String(canvas.strokeStyle),
        width: canvas.lineWidth,
        cap: canvas.lineCap,
        ...arc!,
      });
    },
  };
  return { canvas, strokes };
}

const top = -Math.PI / 2;

describe("FatigueProgressPaint on the 36-wide area with a ring of 54", () => {
  it("at progress 0 draws the ring and both outlines, no arc", () => {
    const { canvas, strokes } = recordingCanvas();
    new FatigueProgressPaint(0, 54).paint(canvas, { width: 36, height: 36 });
    // Side 36 gives radius 18, so the outlines lie at 18 + 1.5 = 19.5 and 18 + 54 / 2 + 1.5 =
    // 46.5.
    expect(strokes.map((s) => [s.color, s.width, s.r])).toEqual([
      [ringColor, 54, 18],
      [outlineColor, 3, 19.5],
      [outlineColor, 3, 46.5],
    ]);
    expect(strokes[1]!.cap).toBe("round");
  });

  it("at progress 1 draws a full circle of the progress colour over the ring", () => {
    const { canvas, strokes } = recordingCanvas();
    new FatigueProgressPaint(1, 54).paint(canvas, { width: 36, height: 36 });
    const arc = strokes[1]!;
    expect([arc.color, arc.width, arc.r, arc.from, arc.ccw]).toEqual([progressColor, 54, 18, top, true]);
    expect(arc.from - arc.to).toBeCloseTo(2 * Math.PI);
  });

  it("a quarter runs counter-clockwise from 12 o'clock to 9 o'clock", () => {
    const { canvas, strokes } = recordingCanvas();
    new FatigueProgressPaint(0.25, 54).paint(canvas, { width: 36, height: 36 });
    // The end angle is -π/2 - 0.25 * 2π = -π, which is 9 o'clock.
    expect(strokes[1]!.to).toBeCloseTo(-Math.PI);
    // 54 / 2 + 1.5 + 3 / 2 = 30, the outer edge of the outer outline.
    expect(FatigueProgressPaint.overflow(54)).toBe(30);
  });
});
