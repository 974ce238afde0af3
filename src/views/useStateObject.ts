import { useEffect, useReducer, useRef } from "react";

export interface StateObject {
  initState?(): void;
  dispose?(): void;
}

/** Creates a page's (or widget's) state object once, runs its `initState` once after the first mount and
 * its `dispose` once on the real unmount. React's development double-mount (mount, unmount, mount at once)
 * neither starts nor disposes it twice: a dispose is held back one task and dropped when the mount comes
 * straight back. `create` gets the component's repaint function. */
export function useStateObject<T extends StateObject>(create: (repaint: () => void) => T): T {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ state: T; started: boolean; pendingDispose?: ReturnType<typeof setTimeout> }>(
    undefined,
  );
  if (!ref.current) ref.current = { state: create(repaint), started: false };
  const holder = ref.current;
  useEffect(() => {
    if (holder.pendingDispose !== undefined) {
      clearTimeout(holder.pendingDispose);
      holder.pendingDispose = undefined;
    }
    if (!holder.started) {
      holder.started = true;
      holder.state.initState?.();
    }
    return () => {
      holder.pendingDispose = setTimeout(() => holder.state.dispose?.(), 0);
    };
  }, [holder]);
  return holder.state;
}
