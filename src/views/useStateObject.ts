import { useEffect, useRef } from "react";

interface Lifecycle {
  initState(): void;
  dispose(): void;
}

/** Creates a page's state object once, runs its `initState` once when the page mounts and its `dispose`
 * once when it goes. React's development double mounting (mount, unmount, mount at once) neither starts it
 * twice nor disposes it: the unmount's dispose waits a task and a remount in between cancels it. */
export function useStateObject<T extends Lifecycle>(create: () => T): T {
  const ref = useRef<{ obj: T; started: boolean; pending?: ReturnType<typeof setTimeout> } | undefined>(
    undefined,
  );
  if (!ref.current) ref.current = { obj: create(), started: false };
  useEffect(() => {
    const r = ref.current!;
    if (r.pending !== undefined) {
      clearTimeout(r.pending);
      r.pending = undefined;
    } else if (!r.started) {
      r.started = true;
      r.obj.initState();
    }
    return () => {
      r.pending = setTimeout(() => {
        r.pending = undefined;
        r.obj.dispose();
      }, 0);
    };
  }, []);
  return ref.current.obj;
}
