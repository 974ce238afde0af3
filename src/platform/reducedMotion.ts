import { useSyncExternalStore } from "react";

/** The system's "reduce motion" setting, followed live: moving animations then take their end values at
 * once, fades stay. */
const query = "(prefers-reduced-motion: reduce)";

// One query list per matchMedia (tests swap it): the list follows the setting itself, so a render only
// reads its flag.
let made: { from: Window["matchMedia"]; list: MediaQueryList } | undefined;
const media = (): MediaQueryList | undefined => {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  if (made?.from !== window.matchMedia) made = { from: window.matchMedia, list: window.matchMedia(query) };
  return made.list;
};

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
