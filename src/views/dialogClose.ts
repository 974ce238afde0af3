import { navigator, type RouteEntry } from "../platform/navigator";

/** Closes the popup that renders the caller with `value`; without an entry (rendered outside the
 * navigator), the top entry. */
export function closePopup(entry: RouteEntry | undefined, value?: unknown): void {
  if (entry) navigator.remove(entry, value);
  else navigator.pop(value);
}
