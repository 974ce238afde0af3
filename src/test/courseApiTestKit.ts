import { afterEach, beforeEach, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { HttpManager } from "../network/HttpManager";
import { setAppVersionSource } from "../platform/appInfo";
import { navigator, type RouteEntry } from "../platform/navigator";
import { RouterManager } from "../route/RouterManager";
import { nodePackageToken, resetAppState } from "./apiTestSupport";

/** The tests of `CourseApi` and `HomeApi` against a mocked `HttpManager` (each test file mocks it and
 * the signing): its answers, a fresh app before each test, pages to answer for. */

export const post = vi.mocked(HttpManager.post);
export const get = vi.mocked(HttpManager.get);
export const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, headers: {} });

/** Before each test: a fresh app, the strings the answers show, version 2.3.4, and an empty success
 * for every request; real timers after it. */
export function resetCourseApiTests(): void {
  beforeEach(async () => {
    await resetAppState();
    AppStringManager.configList = {
      "Username invalid please login again": "relogin",
      "Fatigue data upload succeed": "fatigue ok",
      "Downloading lesson": "Downloading ",
    };
    setAppVersionSource(async () => "2.3.4");
    post.mockReset();
    get.mockReset();
    post.mockResolvedValue(answer({ code: 0, msg: "" }));
    get.mockResolvedValue(answer({ code: 0, msg: "" }));
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export async function openPage(path: string): Promise<RouteEntry> {
  void RouterManager.router.navigateTo(path);
  return navigator.topPage!;
}

export const stackNames = () => navigator.stack.map((e) => e.name);
export const signed = nodePackageToken("tok");
