/// <reference lib="webworker" />
// Draws the training's raw-EEG line off the main thread, on the canvas the page handed over.
import { type RawLineMessage, RawLinePainter } from "./RawLinePainter";

/**
 * Messages only update state here: the canvas, its size or the painter's target. Drawing happens
 * in a frame requested afterwards, which requests another while the painter is still moving, so
 * the loop stops by itself once the line rests.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
const painter = new RawLinePainter();
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let canvas: OffscreenCanvas | undefined;
let size = { width: 0, height: 0, ratio: 1 };
let pending = false;

const nextFrame: (cb: (now: number) => void) => void =
  typeof scope.requestAnimationFrame === "function"
    ? (cb) => scope.requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16);

function frame(now: number): void {
  // Cleared before painting, or the schedule() call below would see a frame still pending and the
  // glide would stop.
  pending = false;
  if (!ctx || !canvas) return;
  ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  painter.paint(ctx, size, now);
  if (painter.moving(now)) schedule();
}

function schedule(): void {
  if (pending) return;
  pending = true;
  nextFrame(frame);
}

scope.onmessage = (e: MessageEvent<RawLineMessage>) => {
  const m = e.data;
  if (m.type === "canvas") {
    canvas = m.canvas;
    ctx = canvas.getContext("2d");
  } else if (m.type === "size") {
    size = { width: m.width, height: m.height, ratio: m.ratio };
    if (canvas) {
      // The bitmap is in device pixels: 375 wide at ratio 2 gives 750. Assigning it also resets
      // the context, so frame() sets the transform each time.
      canvas.width = Math.round(m.width * m.ratio);
      canvas.height = Math.round(m.height * m.ratio);
    }
  } else if (m.type === "target") {
    painter.setTarget(m.values, performance.now(), m.changeMs);
  }
  schedule();
};
