/*
 * Checks the battery fill's geometry and colour without a real canvas. A recording canvas stands
 * in for the 2D context and keeps each rounded rectangle with its colour, and the tests paint
 * levels on both sides of the limits for full, red and empty.
 */
import { describe, expect, it } from "vitest";
import {
  type BatteryCanvas,
  BatteryViewPainter,
  batteryFill,
  batteryRed,
  batteryWhite,
} from "./BatteryViewPainter";

function recordingCanvas() {
  const rects: { x: number; y: number; w: number; h: number; r: number; color: string }[] = [];
  const canvas: BatteryCanvas = {
    fillStyle: "",
    clearRect() {},
    beginPath() {},
    roundRect(x, y, w, h, r) {
      // The colour is read at this moment, so the painter has to set `fillStyle` before it adds
      // the rectangle.
      rects.push({ x, y, w, h, r, color: String(canvas.fillStyle) });
    },
    fill() {},
  };
  return { canvas, rects };
}

describe("BatteryViewPainter in the 11 by 22 battery area", () => {
  // top = (100 - L) / 100 * 22, or 3 when that is 0 or less; bottom 20, sides 2 and 9.
  it.each([
    { level: 100, top: 3, color: batteryWhite },
    { level: 150, top: 3, color: batteryWhite },
    { level: 99, top: 0.22, color: batteryWhite },
    { level: 50, top: 11, color: batteryWhite },
    { level: 21, top: 17.38, color: batteryWhite },
    { level: 20, top: 17.6, color: batteryRed },
    { level: 10, top: 19.8, color: batteryRed },
  ])("level $level fills from $top down to 20", ({ level, top, color }) => {
    const { canvas, rects } = recordingCanvas();
    new BatteryViewPainter(level).paint(canvas, { width: 11, height: 22 });
    expect(rects).toHaveLength(1);
    const [r] = rects;
    expect(r.x).toBe(2);
    expect(r.w).toBe(7);
    expect(r.y).toBeCloseTo(top, 9);
    // The painter passes a height, not a bottom edge, so the edge is added up again: level 20
    // gives 17.6 + 2.4 = 20, compared loosely because of binary rounding.
    expect(r.y + r.h).toBeCloseTo(20, 9);
    expect(r.r).toBe(1);
    expect(r.color).toBe(color);
  });

  // Level 9 is the first to vanish: its top is 0.91 * 22 = 20.02, already below the bottom at 20,
  // while level 10 still leaves 0.2.
  it.each([9, 5, 0, -1])("level %i leaves no positive height and fills nothing", (level) => {
    const { canvas, rects } = recordingCanvas();
    new BatteryViewPainter(level).paint(canvas, { width: 11, height: 22 });
    expect(rects).toEqual([]);
    expect(batteryFill(level, 11, 22)).toBeUndefined();
  });

  it("fills nothing in an area too narrow for the side margins", () => {
    // With width 4 both sides meet at 2, so the fill would be 0 wide.
    expect(batteryFill(50, 4, 22)).toBeUndefined();
  });
});
