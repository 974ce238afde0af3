// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { rawLineRenderer, releaseRawLineRenderer } from "./rawLineRenderer";

// Covers the fallback that draws on the main thread, since jsdom cannot hand a canvas to a worker.
// A fake 2D context counts line segments per path, which shows how many times the line was drawn
// and with how many points.
describe("rawLineRenderer without a worker canvas", () => {
  it("draws on the page's canvas once a frame, keeps one renderer per canvas and ends it with the canvas", async () => {
    const canvas = document.createElement("canvas");
    document.body.appendChild(canvas);
    const lines: number[] = [];
    const ctx = {
      strokeStyle: "",
      lineWidth: 0,
      lineJoin: "miter",
      setTransform() {},
      clearRect() {},
      beginPath() {
        // Each path starts a new counter; 60 points make one moveTo and 59 lineTo calls, hence 59.
        lines.push(0);
      },
      moveTo() {},
      lineTo() {
        lines[lines.length - 1]!++;
      },
      stroke() {},
    };
    vi.spyOn(canvas, "getContext").mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const r = rawLineRenderer(canvas);
    expect(rawLineRenderer(canvas)).toBe(r);
    r.resize(375, 175.5, 2);
    expect([canvas.width, canvas.height]).toEqual([750, 351]);
    r.setTarget(new Array(60).fill(100), 0);
    r.setTarget(new Array(60).fill(200), 0);
    // This callback is queued after the renderer's own, so the drawing is done when it resolves.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    // Both changes in one frame: one line of 60 points.
    expect(lines).toEqual([59]);

    releaseRawLineRenderer(canvas);
    // The release decides in a zero-delay timer, so the test must wait before looking.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(rawLineRenderer(canvas)).toBe(r);
    canvas.remove();
    releaseRawLineRenderer(canvas);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(rawLineRenderer(canvas)).not.toBe(r);
  });
});
