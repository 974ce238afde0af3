import { useSyncExternalStore } from "react";

/** The system's "reduce motion" setting, followed live: moving animations then take their end values at
 * once, fades stay. */
const query = "(prefers-reduced-motion: reduce)";

const media = (): MediaQueryList | undefined =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : undefined;

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

function subscribe(cb: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener("change", cb);
  return () => m.removeEventListener("change", cb);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
