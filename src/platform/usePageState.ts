import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

/** A page's (or widget's) state object: set up when the page is shown, released when it goes. It repaints
 * the page either by notifying (when it is a `ChangeNotifier`) or through the repaint callback it was
 * made with. */
export interface PageState {
  initState?(): void;
  dispose?(): void;
}

const noVersion = () => 0;

/** Creates the page's state object once, runs its `initState` once after the first mount and its
 * `dispose` once on the real unmount. React's development double mount (mount, unmount, mount again at
 * once) neither starts nor disposes it twice, so a page's first request goes out once: the dispose is held
 * back one task and dropped when the mount comes straight back. `create` gets the component's repaint
 * function; a state that is a `ChangeNotifier` also repaints the component on each notification. */
export function usePageState<S extends PageState>(create: (repaint: () => void) => S): S {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ state: S; started: boolean; pendingDispose?: ReturnType<typeof setTimeout> }>(
    undefined,
  );
  ref.current ??= { state: create(repaint), started: false };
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
  const notifier = holder.state instanceof ChangeNotifier ? holder.state : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = notifier ? () => notifier.version : noVersion;
  useSyncExternalStore(subscribe, version, version);
  return holder.state;
}
