import { type RawLineMessage, RawLinePainter } from "./RawLinePainter";

/** Draws the raw-EEG line on a canvas. Where the platform can hand a canvas to a worker, the glide and the
 * drawing run there, so 60 redraws a second cost the main thread only a small message per change;
 * otherwise they run here, once per animation frame. */
export interface RawLineRenderer {
  setTarget(values: readonly number[], changeMs: number): void;
  resize(width: number, height: number, ratio: number): void;
  dispose(): void;
}

class WorkerRenderer implements RawLineRenderer {
  constructor(private readonly worker: Worker) {}
  private post(m: RawLineMessage, transfer: Transferable[] = []) {
    this.worker.postMessage(m, transfer);
  }
  attach(canvas: OffscreenCanvas) {
    this.post({ type: "canvas", canvas }, [canvas]);
  }
  setTarget(values: readonly number[], changeMs: number) {
    this.post({ type: "target", values: values.slice(), changeMs });
  }
  resize(width: number, height: number, ratio: number) {
    this.post({ type: "size", width, height, ratio });
  }
  dispose() {
    this.worker.terminate();
  }
}

class MainThreadRenderer implements RawLineRenderer {
  private readonly painter = new RawLinePainter();
  private size = { width: 0, height: 0, ratio: 1 };
  private frame: number | undefined;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  private schedule() {
    if (this.frame === undefined && typeof requestAnimationFrame === "function")
      this.frame = requestAnimationFrame((now) => this.draw(now));
  }

  private draw(now: number) {
    this.frame = undefined;
    const ctx = this.canvas.getContext?.("2d");
    if (!ctx) return;
    ctx.setTransform(this.size.ratio, 0, 0, this.size.ratio, 0, 0);
    this.painter.paint(ctx, this.size, now);
    if (this.painter.moving(now)) this.schedule();
  }

  setTarget(values: readonly number[], changeMs: number) {
    this.painter.setTarget(values, performance.now(), changeMs);
    this.schedule();
  }

  resize(width: number, height: number, ratio: number) {
    this.size = { width, height, ratio };
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.schedule();
  }

  dispose() {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** A canvas can be handed to a worker only once: its renderer stays with it for its life. */
const renderers = new WeakMap<HTMLCanvasElement, RawLineRenderer>();

export function rawLineRenderer(canvas: HTMLCanvasElement): RawLineRenderer {
  const known = renderers.get(canvas);
  if (known) return known;
  let renderer: RawLineRenderer | undefined;
  if (typeof canvas.transferControlToOffscreen === "function" && typeof Worker === "function") {
    try {
      const worker = new Worker(new URL("./rawLine.worker.ts", import.meta.url), { type: "module" });
      const r = new WorkerRenderer(worker);
      r.attach(canvas.transferControlToOffscreen());
      renderer = r;
    } catch {
      renderer = undefined;
    }
  }
  renderer ??= new MainThreadRenderer(canvas);
  renderers.set(canvas, renderer);
  return renderer;
}

/** Ends the canvas's renderer once the canvas has left the page (a remount in between keeps it). */
export function releaseRawLineRenderer(canvas: HTMLCanvasElement): void {
  setTimeout(() => {
    if (canvas.isConnected) return;
    renderers.get(canvas)?.dispose();
    renderers.delete(canvas);
  }, 0);
}
