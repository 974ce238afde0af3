import { useEffect, useRef } from "react";
import type { ChangeNotifier } from "../../platform/ChangeNotifier";
import { useNotifier } from "../../platform/provider";

interface PageState extends ChangeNotifier {
  initState(): void;
  dispose(): void;
}

/** Creates a page's state class once, starts it once and disposes it when the page really goes. React's
 * development double mount (unmount and mount again at once) neither starts it twice nor disposes it:
 * the dispose waits one task and a mount in between cancels it. Re-renders on the state's notifications. */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<{ state: S; started: boolean; dispose?: ReturnType<typeof setTimeout> } | undefined>(
    undefined,
  );
  ref.current ??= { state: create(), started: false };
  const holder = ref.current;
  useEffect(() => {
    if (holder.dispose !== undefined) clearTimeout(holder.dispose);
    holder.dispose = undefined;
    if (!holder.started) {
      holder.started = true;
      holder.state.initState();
    }
    return () => {
      holder.dispose = setTimeout(() => holder.state.dispose(), 0);
    };
  }, [holder]);
  return useNotifier(holder.state);
}
