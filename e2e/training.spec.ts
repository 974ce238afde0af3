import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";

type Audio = NonNullable<Window["__audio"]>;
type Headband = NonNullable<Window["__headband"]>;

const audio = <T>(page: Page, fn: (a: Audio) => T) =>
  page.evaluate(`(${fn.toString()})(window.__audio)`) as Promise<Awaited<T>>;
const headband = <T>(page: Page, fn: (h: Headband) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;

/** A signed-in user on the home screen (the headband link runs), with the training's development page
 * over it; Playwright's clock drives the minutes. */
async function openDevPage(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  await signedInUser(page, baseURL, extra);
  await page.clock.install();
  await page.goto("/__dev/training");
  await expect(page.getByTestId("dev-training")).toBeVisible();
}

async function startTraining(page: Page, button: string) {
  await page.getByRole("button", { name: button }).click();
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  await expect(page.getByText("Please sit in a comfortable position")).toBeAttached();
  await page.clock.runFor(5100);
  await expect(page.getByTestId("meditation-clock")).toBeVisible();
}

test("free meditation: the silent loop, a short end cancelled, a later end opens the report", async ({
  page,
  baseURL,
}) => {
  await openDevPage(page, baseURL!);
  await startTraining(page, "free meditation");
  await expect(page.getByText("There's no sound in this workout")).toBeVisible();
  await expect(page.getByTestId("meditation-clock")).toHaveText("08:00");
  await page.screenshot({ path: "test-results/training-free.png" });
  const handler = (await audio(page, (a) => a.players())).find((p) => p.label === "handler");
  expect(handler).toMatchObject({ sources: ["asset:///assets/music/01.mp3"], loop: "one", volume: 0 });

  await page.clock.runFor(30_000);
  await expect(page.getByTestId("meditation-clock")).toHaveText("07:30");
  await page.getByRole("button", { name: "end training" }).click();
  await expect(page.getByText("Report will not be saved below 1 minute")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.clock.runFor(40_000);
  await expect(page.getByTestId("meditation-clock")).toHaveText("06:50");
  await page.getByRole("button", { name: "end training" }).click();
  await expect(page.getByTestId("page-DataCharts")).toBeAttached();
  const params = JSON.parse((await page.getByTestId("page-params").textContent()) ?? "{}");
  const data = JSON.parse(params.dataMap);
  expect(Object.keys(data)).toEqual(["trainIdKey", "countTime", "att", "med", "classifyId"]);
  expect(data.classifyId).toBe("-2");
  expect(data.countTime).toBeGreaterThanOrEqual(70);
  expect(data.countTime).toBeLessThanOrEqual(71);
  expect(data.att.split(",").length).toBeGreaterThan(60);
});
