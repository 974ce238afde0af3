import { Capacitor } from "@capacitor/core";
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

/** `blockBackNavigation`: the page refuses every back request (system back key and gesture) and is left
 * only through its own controls. */
export function useBlockBackNavigation(): void {
  useBackGuard(() => true);
}

const builderClass = {
  fade: "tw-enter-fade",
  fadeLinear: "tw-enter-fade-linear",
  slide: "tw-enter-slide",
  slideUp: "tw-enter-slide-up",
  scale: "tw-enter-scale",
  none: "",
} as const;

/** The entering animation: native slides in from the side, native modal from the bottom, custom runs the
 * opener's builder for the opener's duration. */
export function enterClass(entry: RouteEntry): string {
  if (entry.transition === "native") return "tw-enter-slide";
  if (entry.transition === "nativeModal") return "tw-enter-slide-up";
  return builderClass[entry.transitionBuilder ?? "fade"] ?? "tw-enter-fade";
}

const durationVar = (ms: number) => ({ "--tw-dur": `${ms}ms` }) as CSSProperties;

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
        className={`${popup.kind === "dialog" ? "tw-popup-dialog" : "tw-popup-sheet"} ${enterClass(entry)}`}
        style={durationVar(entry.duration)}
      >
        {entry.content}
      </div>
    </div>
  );
}

// Pages that have been covered once: they do not run their entering animation again when uncovered.
const coveredOnce = new WeakSet<RouteEntry>();

/** Renders the whole stack. Every page stays mounted; the page just under the top page stays visible while
 * the top page enters, then hides; pages further down are hidden. */
export function NavigatorView() {
  const nav = useNotifier(navigator);
  const stack = nav.stack;
  const topPage = nav.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <div className="tw-navigator">
      {stack.map((entry, i) => {
        if (i < topPageIndex) coveredOnce.add(entry);
        const covered = i !== stack.length - 1;
        let className = "tw-page";
        let style: CSSProperties | undefined;
        if (i === topPageIndex) {
          if (!coveredOnce.has(entry)) {
            className += ` ${enterClass(entry)}`;
            style = durationVar(entry.duration);
          }
        } else if (i === topPageIndex - 1) {
          className += " tw-covered";
          style = { "--tw-hide-after": `${topPage!.duration}ms` } as CSSProperties;
        } else if (i < topPageIndex) {
          style = { visibility: "hidden" };
        }
        if (entry.ground) style = { ...style, background: entry.ground };
        return (
          <RouteContext.Provider key={entry.id} value={entry}>
            {entry.kind === "page" ? (
              <div
                className={className}
                data-route={entry.name || "root"}
                aria-hidden={i < topPageIndex || undefined}
                inert={covered ? true : undefined}
                style={style}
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

/** Wires the browser's back to the stack: a guard history entry is kept so that "back" reaches the app,
 * which pops unless the top page refuses. In the Android shell the back key comes from the App plugin
 * instead, and with nothing left to close the app goes to the background. */
export function installBackHandling(nav: NavigatorState = navigator): () => void {
  if (Capacitor.isNativePlatform()) return installNativeBack(nav);
  const arm = () => window.history.pushState({ twGuard: true }, "");
  if (!window.history.state?.twGuard) arm();
  const onPop = () => {
    nav.handleBack();
    arm();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

function installNativeBack(nav: NavigatorState): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  // Loaded only in the shell, so the web bundle's first page does not carry it.
  void import("@capacitor/app").then(async ({ App }) => {
    const handle = await App.addListener("backButton", () => {
      if (nav.backAction() === "nothing") void App.minimizeApp();
    });
    remove = () => void handle.remove();
    if (removed) remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
