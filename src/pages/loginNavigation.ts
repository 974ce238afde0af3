import { openRoute } from "../platform/appRouter";
import { type NavigatorState, navigator, type RouteEntry } from "../platform/navigator";
import type { LoginNavigation } from "./LoginPageState";

/** The login page's ways out, bound to its route entry. */
export function loginNavigation(
  route: RouteEntry | undefined,
  nav: NavigatorState = navigator,
): LoginNavigation {
  const shown = route?.content;
  return {
    isShown: () => route !== undefined && nav.stack.includes(route) && route.content === shown,
    // A "/login" that took the place of the only page (a lapsed sign-in on the home screen) has nothing
    // to go back to: the home screen takes its place instead.
    close: () => {
      if (route && nav.stack.indexOf(route) > 0) nav.remove(route);
      else if (route && nav.stack.includes(route)) void openRoute("/home", undefined, { replace: true });
      else nav.pop();
    },
    replaceWithHome: () => void openRoute("/home", undefined, { replace: true }),
    homeClearingStack: () => void openRoute("/home", undefined, { clearStack: true }),
    open: (path) => void openRoute(path),
  };
}
