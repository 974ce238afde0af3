/*
 * Checks the line's geometry and its glide without a real canvas or clock. A fake canvas collects
 * the points of the current path, and every time is passed in as a plain number.
 */
import { describe, expect, it } from "vitest";
import { type RawLineCanvas, RawLinePainter } from "./RawLinePainter";

function recording() {
  const points: [number, number][] = [];
  const canvas: RawLineCanvas = {
    strokeStyle: "",
    lineWidth: 0,
    lineJoin: "miter",
    clearRect() {},
    // Empties the array in place, because the test holds a reference to this same one.
    beginPath() {
      points.length = 0;
    },
    moveTo: (x, y) => void points.push([x, y]),
    lineTo: (x, y) => void points.push([x, y]),
    stroke() {},
  };
  return { canvas, points };
}

describe("RawLinePainter", () => {
  it("maps x 0 to 60 across the width and y -2000 to 2000 up the height", () => {
    const { canvas, points } = recording();
    const p = new RawLinePainter();
    // A first window has nothing to glide from, so it is drawn in full at time 0. With a middle of
    // 100, y is 100 - v / 2000 * 100, so 1000 lands at 50.
    p.setTarget([2000, 0, -2000, ...new Array(57).fill(1000)], 0);
    p.paint(canvas, { width: 600, height: 200 }, 0);
    expect(points).toHaveLength(60);
    expect(points.slice(0, 3)).toEqual([
      [0, 0],
      [10, 100],
      [20, 200],
    ]);
    // Each step is 600 / 60 = 10 wide, so the 60th point stands at 590, one step short of the
    // edge.
    expect(points[59]).toEqual([590, 50]);
    expect([canvas.lineWidth, canvas.strokeStyle]).toEqual([2, "#FFFFFF"]);
  });

  it("glides linearly over 150 ms, a new window starting from what is drawn", () => {
    const p = new RawLinePainter();
    p.setTarget([0], 0);
    p.setTarget([100], 1000);
    expect(p.valuesAt(1075)).toEqual([50]);
    expect(p.moving(1075)).toBe(true);
    // Replaced halfway, the line starts again from 50 and takes a full 150 ms to reach 0, passing
    // 25 at 1150.
    p.setTarget([0], 1075);
    expect(p.valuesAt(1075)).toEqual([50]);
    expect(p.valuesAt(1150)).toEqual([25]);
    expect(p.valuesAt(1225)).toEqual([0]);
    expect(p.moving(1225)).toBe(false);
  });

  it("with no glide time jumps at once", () => {
    const p = new RawLinePainter();
    p.setTarget([0], 0);
    p.setTarget([100], 10, 0);
    expect(p.valuesAt(10)).toEqual([100]);
  });
});
