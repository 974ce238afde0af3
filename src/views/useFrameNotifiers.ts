import { useEffect, useRef, useState } from "react";
import type { ChangeNotifier } from "../platform/ChangeNotifier";

const requestFrame: (cb: () => void) => number =
  typeof requestAnimationFrame === "function"
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === "function" ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/** Listens to state objects that may notify hundreds of times a second (headband events) and repaints the
 * caller at most once per animation frame: `onFrame` runs first, then the component renders. The objects
 * still notify per event; only the view's work is coalesced. */
export function useFrameNotifiers(notifiers: readonly ChangeNotifier[], onFrame?: () => void): number {
  const [frame, setFrame] = useState(0);
  const onFrameRef = useRef(onFrame);
  onFrameRef.current = onFrame;
  // Stable by identity of the objects, not of the array literal.
  const key = notifiers;
  const keyRef = useRef(key);
  if (keyRef.current.length !== key.length || keyRef.current.some((n, i) => n !== key[i]))
    keyRef.current = key;
  const stable = keyRef.current;
  // What the caller last rendered from: a notification between this render and the subscription below
  // would otherwise go unseen until the next one (a lone "disCon" may have no next one).
  const renderedVersions = useRef<number[]>([]);
  renderedVersions.current = stable.map((n) => n.version);

  useEffect(() => {
    let pending: number | undefined;
    const run = () => {
      pending = undefined;
      onFrameRef.current?.();
      setFrame((f) => f + 1);
    };
    const schedule = () => {
      if (pending === undefined) pending = requestFrame(run);
    };
    for (const n of stable) n.addListener(schedule);
    if (stable.some((n, i) => n.version !== renderedVersions.current[i])) schedule();
    return () => {
      for (const n of stable) n.removeListener(schedule);
      if (pending !== undefined) cancelFrame(pending);
    };
  }, [stable]);
  return frame;
}
