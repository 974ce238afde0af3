import type { RequestSpec } from "./webViewIframeRequests";

/** What a same-origin document tells its controller once hooked. */
export interface DocumentHooks {
  /** A link or form of the page wants to go to `url`; the page does not follow it by itself. */
  onRequest(url: string, spec: RequestSpec): void;
  /** The document moved within itself: a fragment change or a walk through its history. */
  onMoved(): void;
  /** The page's script added a history entry (`history.pushState`). */
  onPushState(): void;
  /** The page's script replaced its history entry (`history.replaceState`). */
  onReplaceState(): void;
}

/** Puts the channel `name` into the document as `window.<name>.postMessage(text)`; `post` gets what the
 * page passed. */
export function injectChannel(doc: Document, name: string, post: (message: unknown) => void): void {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (!win) return;
  win[name] = { postMessage: (message: unknown) => post(message) };
}

/** Hooks the document's links, forms and history so that the controller is asked and told. */
export function hookDocument(doc: Document, hooks: DocumentHooks): void {
  const win = doc.defaultView;
  if (!win) return;
  // Bubbling listeners on the window: a page that handles a click itself (preventDefault) keeps it.
  win.addEventListener("click", (e) => onClick(e, hooks));
  win.addEventListener("submit", (e) => onSubmit(e as SubmitEvent, hooks));
  win.addEventListener("hashchange", () => hooks.onMoved());
  win.addEventListener("popstate", () => hooks.onMoved());
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data, unused, url) => {
    push(data, unused, url);
    hooks.onPushState();
  };
  history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    hooks.onReplaceState();
  };
}

function onClick(e: MouseEvent, hooks: DocumentHooks): void {
  if (e.defaultPrevented || e.button !== 0) return;
  const target = e.target as Element | null;
  const link = target?.closest?.("a[href], area[href]") as HTMLAnchorElement | null;
  if (!link || link.hasAttribute("download")) return;
  const href = link.href;
  if (href === "" || href.toLowerCase().startsWith("javascript:")) return;
  e.preventDefault();
  hooks.onRequest(href, { method: "get", headers: {}, body: "" });
}

function onSubmit(e: SubmitEvent, hooks: DocumentHooks): void {
  if (e.defaultPrevented) return;
  const form = e.target as HTMLFormElement;
  const submitter = e.submitter as HTMLButtonElement | HTMLInputElement | null;
  const method = (
    submitter?.getAttribute("formmethod") ??
    form.getAttribute("method") ??
    "get"
  ).toLowerCase();
  const action = submitter?.hasAttribute("formaction") ? submitter.formAction : form.action;
  const data = new form.ownerDocument.defaultView!.FormData(form, submitter ?? undefined);
  const params = new URLSearchParams();
  for (const [k, v] of data.entries()) if (typeof v === "string") params.append(k, v);
  e.preventDefault();
  if (method === "post") {
    hooks.onRequest(action, {
      method: "post",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: params.toString(),
    });
  } else {
    const u = new URL(action);
    u.search = params.toString();
    hooks.onRequest(u.href, { method: "get", headers: {}, body: "" });
  }
}
