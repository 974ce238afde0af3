import { type CSSProperties, createContext, useContext, useEffect, useRef } from "react";
import { type NavigatorState, navigator, type RouteEntry } from "./navigator";
import { useNotifier } from "./provider";

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the page (or popup) that renders the caller. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** True while the caller's page is the top of the stack (no page or popup over it). */
export function useIsTopRoute(): boolean {
  const nav = useNotifier(navigator);
  const route = useRoute();
  return route !== undefined && nav.isTop(route);
}

/** Calls `onFocus` each time the caller's page becomes the top of the stack (and once on mount if it is). */
export function useRouteFocus(onFocus: () => void): void {
  const isTop = useIsTopRoute();
  const cb = useRef(onFocus);
  cb.current = onFocus;
  useEffect(() => {
    if (isTop) cb.current();
  }, [isTop]);
}

/** While mounted, `refuse()` is asked on each back key; true keeps the page. */
export function useBackGuard(refuse: () => boolean): void {
  const route = useRoute();
  const ref = useRef(refuse);
  ref.current = refuse;
  useEffect(() => {
    if (!route) return;
    const guard = () => ref.current();
    route.backGuards.add(guard);
    return () => {
      route.backGuards.delete(guard);
    };
  }, [route]);
}

function animationFor(entry: RouteEntry): CSSProperties {
  let name: string;
  if (entry.transition === "native") name = "tw-slide";
  else if (entry.transition === "nativeModal") name = "tw-slide-up";
  else
    name =
      {
        fade: "tw-fade",
        slide: "tw-slide",
        slideUp: "tw-slide-up",
        scale: "tw-scale",
        none: "",
      }[entry.transitionBuilder ?? "fade"] ?? "tw-fade";
  return name ? { animation: `${name} ${entry.duration}ms ease-out` } : {};
}

function PopupLayer({ entry, nav }: { entry: RouteEntry; nav: NavigatorState }) {
  const popup = entry.popup!;
  return (
    <div
      className="tw-popup-barrier"
      data-testid="popup-barrier"
      style={{ background: popup.barrierColor ?? "rgba(0,0,0,0.54)" }}
      onClick={(e) => {
        if (e.target === e.currentTarget && popup.barrierDismissible) nav.remove(entry);
      }}
    >
      <div
        className={popup.kind === "dialog" ? "tw-popup-dialog" : "tw-popup-sheet"}
        style={animationFor(entry)}
      >
        {entry.content}
      </div>
    </div>
  );
}

/** Renders the whole stack: every page stays mounted, pages under the top page are hidden. */
export function NavigatorView() {
  const nav = useNotifier(navigator);
  const stack = nav.stack;
  const topPage = nav.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <div className="tw-navigator">
      {stack.map((entry, i) => {
        const hidden = i < topPageIndex;
        const covered = i !== stack.length - 1;
        return (
          <RouteContext.Provider key={entry.id} value={entry}>
            {entry.kind === "page" ? (
              <div
                className="tw-page"
                data-route={entry.name || "root"}
                aria-hidden={hidden || undefined}
                inert={covered ? true : undefined}
                style={{
                  ...(hidden ? { visibility: "hidden" } : {}),
                  ...(i === topPageIndex ? animationFor(entry) : {}),
                }}
              >
                {entry.content}
              </div>
            ) : (
              <PopupLayer entry={entry} nav={nav} />
            )}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

/** Wires the browser's back (and the Android shell's back key) to the stack: a guard history entry is kept
 * so that "back" reaches the app, which pops unless the top page refuses. */
export function installBackHandling(nav: NavigatorState = navigator): () => void {
  const arm = () => window.history.pushState({ twGuard: true }, "");
  if (!window.history.state?.twGuard) arm();
  const onPop = () => {
    nav.handleBack();
    arm();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
