import { Capacitor } from "@capacitor/core";
import { useEffect, useRef } from "react";
import { useIsTopRoute } from "./NavigatorView";

/** Calls `cb` each time the app comes back to the foreground (from the system's settings, its permission
 * dialog or another app). Returns the remover. */
export function onAppResume(cb: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let removed = false;
    let remove: (() => void) | undefined;
    void import("@capacitor/app").then(async ({ App }) => {
      const handle = await App.addListener("resume", cb);
      remove = () => void handle.remove();
      if (removed) remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === "visible") cb();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

/** Like `useRouteFocus`, for the other way a page regains focus: the app resuming while the page is on
 * top. */
export function useAppResumeWhileTop(cb: () => void): void {
  const isTop = useIsTopRoute();
  const ref = useRef(cb);
  ref.current = cb;
  useEffect(() => {
    if (!isTop) return;
    return onAppResume(() => ref.current());
  }, [isTop]);
}
