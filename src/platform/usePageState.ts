import { useEffect, useReducer, useRef } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";
import { useNotifier } from "./provider";

/** A page's state object: set up when the page is shown, released when it goes; it repaints the page by
 * notifying. */
export interface PageState extends ChangeNotifier {
  initState(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/** Creates the page's state object once, runs its `initState` when the page mounts and its `dispose`
 * when it unmounts, and repaints on each of its notifications. A state disposed by a development
 * double mount is replaced by a fresh one, so no timer or subscription ever runs twice. */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | undefined>(undefined);
  ref.current ??= create();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const createRef = useRef(create);
  createRef.current = create;
  useEffect(() => {
    if (ref.current!.disposed) {
      ref.current = createRef.current();
      rebuild();
    }
    const state = ref.current!;
    state.initState();
    return () => state.dispose();
  }, []);
  return useNotifier(ref.current);
}
