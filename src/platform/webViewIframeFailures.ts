import { isSameOrigin } from "./webViewIframeRules";
import type { WebResourceError } from "./webViewTypes";

/** What a resource-timing entry tells of one fetch (a subset of `PerformanceResourceTiming`). */
export interface ResourceEntry {
  name: string;
  initiatorType: string;
  /** 0 when the fetch failed on the network; absent where the browser does not say. */
  responseStatus?: number;
}

/** A server error answer (status 500 or above) of the page or of one of its resources. */
export function httpError(status: number, url: string, isForMainFrame: boolean): WebResourceError {
  return { errorCode: status, description: `HTTP ${status}`, errorType: "unknown", isForMainFrame, url };
}

/** A load that went without finishing or failing for too long. */
export function timeoutError(url: string): WebResourceError {
  return {
    errorCode: -8,
    description: "The page did not load in time",
    errorType: "timeout",
    isForMainFrame: true,
    url,
  };
}

/** A page of the app's own origin that cannot be seen into: the browser's error page. */
export function unreachableError(url: string): WebResourceError {
  return {
    errorCode: -2,
    description: "The page could not be loaded",
    errorType: "connect",
    isForMainFrame: true,
    url,
  };
}

/** Fetches made by the page's own scripts: the page deals with their failures itself. */
const scriptFetches = new Set(["fetch", "xmlhttprequest", "beacon", "navigation"]);

/** The failed scripts, style sheets, images and other resources of a page at `origin`, as sub-resource
 * errors: a network failure (status 0) or a server error (500 or above). Resources of other origins are
 * not judged: without their consent the browser reports status 0 for them whatever happened. */
export function failedResources(entries: readonly ResourceEntry[], origin: string): WebResourceError[] {
  const out: WebResourceError[] = [];
  for (const e of entries) {
    const status = e.responseStatus;
    if (status === undefined || (status !== 0 && status < 500) || scriptFetches.has(e.initiatorType))
      continue;
    if (!isSameOrigin(e.name, origin)) continue;
    out.push(
      status === 0
        ? {
            errorCode: -1,
            description: "The resource could not be loaded",
            errorType: "unknown",
            isForMainFrame: false,
            url: e.name,
          }
        : httpError(status, e.name, false),
    );
  }
  return out;
}

/** The HTTP status the document's own answer had, when the browser says. */
export function documentStatus(doc: Document): number | undefined {
  try {
    const nav = doc.defaultView?.performance?.getEntriesByType?.("navigation")[0] as
      | ResourceEntry
      | undefined;
    return nav?.responseStatus;
  } catch {
    return undefined;
  }
}

/** Reports the failed resources of `doc` (a page at `origin`) so far, then each later one when it fails,
 * as long as `stillShown()` says the document is the one the view shows. */
export function watchFailedResources(
  doc: Document,
  origin: string,
  stillShown: () => boolean,
  onError: (error: WebResourceError) => void,
): void {
  const win = doc.defaultView as (Window & { PerformanceObserver?: typeof PerformanceObserver }) | null;
  const perf = win?.performance;
  if (!win || typeof perf?.getEntriesByType !== "function") return;
  const report = (entries: readonly ResourceEntry[]) => {
    if (!stillShown()) return;
    for (const e of failedResources(entries, origin)) onError(e);
  };
  try {
    report(perf.getEntriesByType("resource") as PerformanceEntry[] as unknown as ResourceEntry[]);
    if (typeof win.PerformanceObserver === "function")
      new win.PerformanceObserver((list) => report(list.getEntries() as unknown as ResourceEntry[])).observe({
        type: "resource",
      });
  } catch {
    // A browser without resource timing reports no sub-resource failures.
  }
}
