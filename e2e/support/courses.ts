import { expect, type Page } from "@playwright/test";
import { api } from "./session";

/** Opens a route with its parameters through the development opener (it takes the opener's place). */
export async function openRoute(
  page: Page,
  path: string,
  params: Record<string, string> = {},
): Promise<void> {
  const q = new URLSearchParams(params).toString();
  await page.goto(`/__dev/open?path=${encodeURIComponent(q ? `${path}?${q}` : path)}`);
}

/** The route name (path and query) of the top page, as the app's page stack shows it. */
export async function topRoute(page: Page): Promise<string> {
  return (await page.locator(".tw-page").last().getAttribute("data-route")) ?? "";
}

/** Waits until the top page is `path` and gives its decoded parameters. */
export async function expectTopRoute(page: Page, path: string): Promise<Record<string, string>> {
  await expect.poll(async () => (await topRoute(page)).split("?")[0]).toBe(path);
  const full = await topRoute(page);
  const q = full.indexOf("?");
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(full.slice(q + 1)));
}

/** The device paths held by the browser's documents store. */
export function storedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open("tarnwell-documents", 1);
        req.onupgradeneeded = () => req.result.createObjectStore("files");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction("files").objectStore("files").getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** A stored settings value as the app wrote it (Preferences keeps JSON text). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** Sets the account's Happiness progress on the stand-in, as a result page's upload would. */
export async function setProgress(
  baseURL: string,
  token: string,
  p: { mission: number; days?: number; trainScore?: number },
): Promise<void> {
  const c = api(baseURL);
  const r = await c.post("v1/addunlockdata", {
    ...c.signed(token),
    allDays: p.days ?? 0,
    allDeepRelax: 0,
    allLowRelax: 0,
    allTime: 0,
    allTrains: 0,
    allZone: 0,
    days: p.days ?? 0,
    mission: p.mission,
    trainScore: p.trainScore ?? 0,
  });
  expect(r.body.code).toBe(0);
}

/** Adds trainings to the account at given epoch seconds (development route of the stand-in). */
export async function addTrainings(
  baseURL: string,
  token: string,
  trainings: { addDate: number; countTime?: number; lessonIndex?: number | null; relax?: boolean }[],
): Promise<string[]> {
  const r = await fetch(`${baseURL}/dev/trainings`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token, trainings }),
  });
  const body = (await r.json()) as { code: number; trainIdKeys: string[] };
  expect(body.code).toBe(0);
  return body.trainIdKeys;
}

/** The "/meditation" data map the home list's free-meditation row opens. */
export const freeMeditationDataMap = {
  classifyId: "-2",
  filePath1: "",
  filePath2: "",
  teacherId: "0",
  classifyName: "Free meditation",
  courseId: "-1",
  courseName: "",
  xinfuIndex: "0",
  time: "0",
  time2: "0",
};
