import type { ReactNode } from "react";
import { stripQuery } from "./debugLog";
import { type NavigatorState, navigator, type PushOptions, type TransitionKind } from "./navigator";

export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactNode;

/** What the route table says of a page beyond how it enters. */
export interface RoutePageOptions {
  /** The page is left only through its own controls: the back key is refused from the push on. */
  refusesBack?: boolean;
  /** The page's ground colour, shown before the page's code and pictures have arrived. */
  ground?: string;
}

export interface RouteDefinition extends RoutePageOptions {
  path: string;
  handler: RouteHandler;
  transition: TransitionKind;
}

/** Decodes one query component: "+" becomes a space first, then the percent escapes. */
export function decodeComponent(s: string): string {
  const spaced = s.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits "/a/b?x=1&y=2" into its path and parameters (each name with its values in order). */
export function parseRoutePath(full: string): { path: string; params: RouteParams } {
  const q = full.indexOf("?");
  const path = q < 0 ? full : full.slice(0, q);
  const params: RouteParams = {};
  if (q >= 0) {
    for (const pair of full.slice(q + 1).split("&")) {
      if (pair === "") continue;
      const eq = pair.indexOf("=");
      const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? "" : decodeComponent(pair.slice(eq + 1));
      const list = params[name];
      if (list) list.push(value);
      else params[name] = [value];
    }
  }
  return { path, params };
}

export type NotFoundHandler = (path: string) => ReactNode;

/** The one path router of the process: a route table over the app's page stack. */
export class AppRouter {
  private readonly routes = new Map<string, RouteDefinition>();
  /** Paths of which the stack holds at most one page: a second open while one is there does nothing. */
  private readonly singles = new Set<string>();
  notFoundHandler: NotFoundHandler = () => null;

  constructor(private readonly nav: NavigatorState = navigator) {}

  define(
    path: string,
    handler: RouteHandler,
    transition: TransitionKind = "native",
    page: RoutePageOptions = {},
  ): void {
    this.routes.set(path, { path, handler, transition, ...page });
  }

  singleInstance(path: string): void {
    this.singles.add(path);
  }

  get definedPaths(): string[] {
    return [...this.routes.keys()];
  }

  private build(full: string): { content: ReactNode; route: RouteDefinition | undefined } {
    const { path, params } = parseRoutePath(full);
    const route = this.routes.get(path);
    if (!route) return { content: this.notFoundHandler(path), route };
    return { content: route.handler(params), route };
  }

  /** Native and native-modal routes always enter the platform's way; the opener's builder and duration
   * serve only the custom routes. The back refusal and the ground come from the table. */
  private options(route: RouteDefinition | undefined, opts: PushOptions): PushOptions {
    const transition = route?.transition ?? "native";
    const page: PushOptions = {};
    if (route?.refusesBack) page.refusesBack = true;
    if (route?.ground) page.ground = route.ground;
    if (transition === "native" || transition === "nativeModal") return { transition, ...page };
    return { ...opts, transition: opts.transition ?? transition, ...page };
  }

  /** Opens a path (with its query); completes with the value the page is closed with. */
  navigateTo<T = unknown>(
    full: string,
    opts: PushOptions & { replace?: boolean; clearStack?: boolean } = {},
  ): Promise<T | undefined> {
    const path = parseRoutePath(full).path;
    if (this.singles.has(path) && this.nav.stack.some((e) => parseRoutePath(e.name).path === path)) {
      return Promise.resolve(undefined);
    }
    const { content, route } = this.build(full);
    const o = this.options(route, opts);
    if (opts.clearStack) return this.nav.pushAndClear<T>(full, content, o);
    if (opts.replace) return this.nav.pushReplacement<T>(full, content, o);
    return this.nav.push<T>(full, content, o);
  }

  /** Closes the current page with an optional value. */
  pop(value?: unknown): boolean {
    return this.nav.pop(value);
  }

  canPop(): boolean {
    return this.nav.canPop();
  }

  /** The path (without query) of the top page, or "" for the root's first page. */
  get currentPath(): string {
    return stripQuery(this.nav.topPage?.name ?? "");
  }
}

/** Encodes a value as a URI component: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, every other UTF-8 byte is %XX. */
export function encodeQueryValue(value: string): string {
  // A lone surrogate cannot be UTF-8 encoded; it becomes U+FFFD rather than throwing.
  return encodeURIComponent(value.replace(loneSurrogate, "\uFFFD"));
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Builds path + "?a=..&b=.." from the parameters in insertion order; no "?" for none. */
export function buildRoutePath(path: string, params?: Record<string, string>): string {
  let query = "";
  let i = 0;
  for (const [name, value] of Object.entries(params ?? {})) {
    query += `${i === 0 ? "?" : "&"}${name}=${encodeQueryValue(value)}`;
    i++;
  }
  return path + query;
}

let installed: AppRouter | undefined;

/** The route table sets itself here when it is built, so that pages and views can open routes without
 * importing the route table (which imports every page). */
export function installAppRouter(router: AppRouter | undefined): void {
  installed = router;
}

/** Opens a route by path with text parameters, from a page or a view. Completes with the value the opened
 * page is closed with. */
export function openRoute<T = unknown>(
  path: string,
  params?: Record<string, string>,
  opts: PushOptions & { replace?: boolean; clearStack?: boolean } = {},
): Promise<T | undefined> {
  if (!installed) throw new Error(`no route table to open ${path}`);
  return installed.navigateTo<T>(buildRoutePath(path, params), opts);
}

/** `popCurrentRoute`: closes the current page through the app's router (back and close icons). */
export function popCurrentRoute(value?: unknown): boolean {
  return installed?.pop(value) ?? false;
}
