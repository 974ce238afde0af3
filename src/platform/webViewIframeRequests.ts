import type { LoadRequestOptions } from "./webViewTypes";

/** How a request goes out of the frame. */
export interface RequestSpec {
  method: "get" | "post";
  headers: Record<string, string>;
  body: string;
}

/** The form fields of a URL-encoded body, in order. */
export function formFields(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

const bodyText = (body: string | Uint8Array | undefined): string => {
  if (body === undefined) return "";
  if (typeof body === "string") return body;
  let s = "";
  for (const b of body) s += String.fromCharCode(b);
  return s;
};

const headerValue = (headers: Record<string, string>, name: string): string | undefined => {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
};

/** The request a controller load asks for: a GET unless told otherwise, the body as text. */
export function requestSpec(options: LoadRequestOptions): RequestSpec {
  return {
    method: options.method ?? "get",
    headers: options.headers ?? {},
    body: bodyText(options.body),
  };
}

/** Sends the request into the frame (whose sandbox is already set). A POST goes as a form aimed at the
 * frame: the only way a frame sends a body. A `fresh` frame takes the address as its first document;
 * another has its document replaced. */
export function navigateFrame(
  frame: HTMLIFrameElement,
  url: string,
  spec: RequestSpec,
  fresh: boolean,
): void {
  if (spec.method === "post") {
    // The frame is new, so the post takes the place of its blank first document and adds no history entry.
    const doc = frame.ownerDocument;
    const form = doc.createElement("form");
    form.method = "post";
    form.action = url;
    form.target = frame.name;
    form.style.display = "none";
    const type = headerValue(spec.headers, "content-type") ?? "application/x-www-form-urlencoded";
    form.enctype = type.toLowerCase().startsWith("text/plain")
      ? "text/plain"
      : "application/x-www-form-urlencoded";
    for (const [name, value] of formFields(spec.body)) {
      const input = doc.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    doc.body.appendChild(form);
    form.submit();
    form.remove();
    return;
  }
  if (fresh) {
    frame.src = url;
    return;
  }
  try {
    // Replaces the frame's document: no browser history entry, so the back key stays with the app.
    frame.contentWindow!.location.replace(url);
  } catch {
    frame.src = url;
  }
}
