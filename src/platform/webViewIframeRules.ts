import type { JavaScriptMode } from "./webViewTypes";

/** True when the frame can see into a document at `url` loaded from an app at `appOrigin`. */
export function isSameOrigin(url: string, appOrigin: string): boolean {
  try {
    const u = new URL(url);
    return u.origin !== "null" && u.origin === appOrigin;
  } catch {
    return false;
  }
}

/** True when going from `from` to `to` stays in the same document (only the fragment differs). */
export function isSameDocument(from: string | undefined, to: string): boolean {
  if (!from) return false;
  const cut = (s: string) => (s.includes("#") ? s.slice(0, s.indexOf("#")) : s);
  return to.includes("#") && cut(from) === cut(to);
}

/** The frame's sandbox: never top navigation. The app's own pages keep what their callbacks and scripts
 * need (their origin, so the controller can see into them, forms, popups, dialogs, downloads); pages of
 * another origin keep their own origin, so their cookies and storage work, and nothing more than scripts,
 * forms and popups. Without JavaScript, no scripts at all. */
export function sandboxFor(jsMode: JavaScriptMode, sameOrigin: boolean): string {
  if (jsMode === "disabled") return "allow-same-origin allow-forms";
  return sameOrigin
    ? "allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads"
    : "allow-scripts allow-same-origin allow-forms allow-popups";
}

/** The host of an address, or "" when it is none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

let frameCount = 0;

/** A new frame element of `doc`, named uniquely (forms aim at it by name), filling its host, not yet
 * sandboxed or placed. */
export function newFrameElement(doc: Document, background: string): HTMLIFrameElement {
  const frame = doc.createElement("iframe");
  frame.name = `tw-webview-${++frameCount}`;
  frame.title = "";
  // The app's own pages may copy to the clipboard (a contact address); other origins may not.
  frame.allow = "clipboard-write 'self'";
  frame.style.cssText = "display:block;width:100%;height:100%;border:0;";
  frame.style.background = background;
  return frame;
}
