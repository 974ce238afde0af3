import { tr } from "../models/AppStringManager";
import { type JsonObject, JsonTypeError } from "../models/course/jsonFields";
import { UserInfo } from "../models/UserInfo";
import { openRoute } from "../platform/appRouter";
import { EasyLoading } from "../platform/loading";
import { navigator, type RouteEntry } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { HttpError } from "./transport";

/** The route entry of the page that made a call (its `useRoute()`); undefined means the top page. */
export type CallingPage = RouteEntry | undefined;

/** The answer envelope: "code" must be an integer. A missing or mistyped value ends the call with an error. */
export function readCode(data: unknown): number {
  const v = envelope(data).code;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new JsonTypeError("code", "an integer");
  return v;
}

export function readMsg(data: unknown): string {
  const v = envelope(data).msg;
  if (typeof v !== "string") throw new JsonTypeError("msg", "a text");
  return v;
}

export function envelope(data: unknown): JsonObject {
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw new JsonTypeError("answer", "an object");
  return data as JsonObject;
}

/** Reads an answer with `read`; an answer of the wrong shape (not an object, "code" as a text, a list
 * that is not a list, an element that is not an object, a mistyped field) is a failed request: the
 * network-error toast when `showError` is set, and an `HttpError` of kind "badBody", which callers that
 * keep their page on a network failure already expect. */
export function readAnswer<T>(read: () => T, showError = true): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof JsonTypeError)) throw e;
    if (showError) EasyLoading.showToast(tr("Network error please try again later"));
    throw new HttpError("badBody", `malformed answer: ${e.message}`);
  }
}

export function toast(text: string): void {
  EasyLoading.showToast(text);
}

/** 40001 and 40005: the token is no longer valid. */
export const isLapsedSignIn = (code: number | undefined): boolean => code === 40001 || code === 40005;

/** The route name of the calling page; a page opened as the root's first page has the name "". */
export const isLoginRoute = (page: CallingPage): boolean => page?.name === "/login";

export interface ReloginVariant {
  /** True: on "/login" the whole reaction is skipped. False: the route is tested only before navigating. */
  routeTestFirst: boolean;
  /** 0 navigates at once. */
  delayMs: number;
  /** "replace": "/login" in place of the calling page; "homeThenLogin": "/home", then "/login" over it. */
  navigation: "replace" | "homeThenLogin";
}

/** The re-login reaction to a lapsed sign-in. Returns false when the first route test skipped it.
 * The navigation acts only while the calling page is still the top page showing what it showed: once the
 * user is cleared the root may already have put the login page in its place. */
export function reloginReaction(page: CallingPage, variant: ReloginVariant): boolean {
  // A dialog's own entry never becomes the top page: it stands for the page it was opened over.
  const caller = page === undefined || page.kind === "popup" ? navigator.topPage : page;
  if (variant.routeTestFirst && isLoginRoute(caller)) return false;
  toast(tr("Username invalid please login again"));
  const shown = caller?.content;
  lookup(UserInfo).cleanLocalData();
  const go = () => {
    if (!caller || isLoginRoute(caller)) return;
    if (navigator.topPage !== caller || caller.content !== shown) return;
    if (variant.navigation === "replace") {
      void openRoute("/login", undefined, { replace: true });
    } else {
      void openRoute("/home");
      void openRoute("/login");
    }
  };
  if (variant.delayMs > 0) setTimeout(go, variant.delayMs);
  else go();
  return true;
}
