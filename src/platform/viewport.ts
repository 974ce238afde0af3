/*
 * Keeps one module-wide snapshot of the window's size and top inset, shared by a plain getter and
 * a React hook. Both go through the same read, which replaces the snapshot only when the width or
 * height differs; the resize listener merely tells React to read again.
 */
import { useSyncExternalStore } from "react";

/** The screen's size in logical pixels and its top inset (status bar, notch), followed on resize. */
export interface Viewport {
  width: number;
  height: number;
  topInset: number;
}

let cached: Viewport | undefined;
let probe: HTMLElement | undefined;

function measureTopInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!probe) {
    probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

function read(): Viewport {
  const width = typeof window === "undefined" ? 375 : window.innerWidth;
  const height = typeof window === "undefined" ? 667 : window.innerHeight;
  // React compares snapshots by identity, so an unchanged size must return the same object; a new
  // one per call would re-render without end.
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = { width, height, topInset: measureTopInset() };
  }
  return cached;
}

function subscribe(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}

export function viewport(): Viewport {
  return read();
}

export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}
