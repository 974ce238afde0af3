// The training page's end-to-end helpers: the audio and headband test handles, its clock, and a
// signed-in user on the training's development page.
import { expect, type Page } from "@playwright/test";
import { api, signedInUser } from "./session";

export type Audio = NonNullable<Window["__audio"]>;
export type Headband = NonNullable<Window["__headband"]>;

export const audio = <T>(page: Page, fn: (a: Audio) => T) =>
  page.evaluate(`(${fn.toString()})(window.__audio)`) as Promise<Awaited<T>>;
export const headband = <T>(page: Page, fn: (h: Headband) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;
export const player = async (page: Page, label: string) =>
  (await audio(page, (a) => a.players())).find((p) => p.label === label);

export const clock = (page: Page) => page.getByTestId("meditation-clock");
/** The training clock in seconds. Real time moves Playwright's installed clock too, so on a busy machine
 * the clock can be a few seconds past what the test ran: checks that follow slow steps take a range. */
export const clockSeconds = async (page: Page) => {
  const [m, s] = ((await clock(page).textContent()) ?? "").split(":").map(Number);
  return m * 60 + s;
};
export const endButton = (page: Page) => page.getByRole("button", { name: "end training" });

/** A signed-in user on the home screen (the headband link runs), with the training's development page
 * over it; Playwright's clock drives the minutes. */
export async function openDevPage(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  const account = await signedInUser(page, baseURL, extra);
  await page.clock.install();
  await page.goto("/__dev/training");
  await expect(page.getByTestId("dev-training")).toBeVisible();
  return account;
}

/** Waits through the two hints. */
export async function pastHints(page: Page) {
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  await expect(page.getByTestId("meditation-tips").first()).toHaveAttribute("data-status", "forward");
  await page.clock.runFor(5100);
  await expect(clock(page)).toBeVisible();
}

export async function startTraining(page: Page, button: string) {
  await page.getByRole("button", { name: button }).click();
  await pastHints(page);
}

/** The user's trainings on the stand-in. */
export async function storedTrainings(baseURL: string, token: string) {
  const a = api(baseURL);
  const res = await a.post("v3/getdatetrainingresult", { ...a.signed(token), startTime: 0, endTime: 4e9 });
  return ((res.body as { data?: unknown[] }).data ?? []) as { countTime: number }[];
}
