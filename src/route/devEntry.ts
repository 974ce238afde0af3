import { settings } from "../common/settings";

/** Development pages are opened by loading the app at "/__dev/<name>". The address goes back to the app's
 * root at once, so relative asset addresses resolve as usual, and the page is pushed as a route once the
 * string table has loaded. */
let pending: string | undefined;

export function takeDevEntryFromLocation(loc: Location = location, history: History = window.history): void {
  if (!settings.devTools) return;
  const m = /^\/__dev\/([A-Za-z0-9_-]+)\/?$/.exec(loc.pathname);
  if (!m) return;
  pending = `/__dev/${m[1]}`;
  history.replaceState(history.state, "", `/${loc.search}${loc.hash}`);
}

/** The development route asked for at start, once; undefined afterwards. */
export function takePendingDevRoute(): string | undefined {
  const p = pending;
  pending = undefined;
  return p;
}
