import { expect, type Page, test } from "@playwright/test";
import { api, seedStore, signedInUser } from "./support/session";

/** The stored value of a settings key, as the app wrote it (Preferences keeps JSON text per key). */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ mission: 1, days: 2, trainScore: 0.5, allDays: 2, allTime: 900, allTrains: 3, ...over });

/** Opens the development page that stands in for the result pages' openers. */
async function openResults(page: Page, query: Record<string, string>) {
  await page.goto(`/__dev/results?${new URLSearchParams(query)}`);
  await expect(page.getByTestId("dev-results")).toBeVisible();
}

test.describe("local result page", () => {
  test("after a Happiness training: counts the day, the server agrees, buy opens the shop", async ({
    page,
    baseURL,
  }) => {
    const account = await signedInUser(page, baseURL!, {
      user_nickName: "Mira",
      unlockData: record(),
      lastTimeTrain: "2000-01-01",
    });
    // 09:05 local time on 1 May 2024.
    const addDate = Math.floor(new Date(2024, 4, 1, 9, 5).getTime() / 1000);
    await openResults(page, { countTime: "600", classifyId: "-1", addDate: String(addDate) });
    await page.getByRole("button", { name: "local result after training" }).click();

    const local = page.getByTestId("page-LocalDataCharts");
    await expect(local).toBeVisible();
    await expect(page.getByTestId("local-name")).toHaveText("Mira");
    await expect(page.getByTestId("local-time")).toHaveText("2024/05/01 09:05");
    await expect(page.getByTestId("local-length")).toHaveText("10 minute");
    await expect(page.getByTestId("local-tiles")).toContainText("Deep Relax");
    await expect(page.getByTestId("local-tiles").getByText("秒")).toHaveCount(3);

    // The day is counted locally, uploaded, and the server's copy read back.
    await expect
      .poll(async () => JSON.parse(String(await stored(page, "unlockData"))).days, { timeout: 5000 })
      .toBe(3);
    await expect.poll(() => stored(page, "unlockDataPending")).toBeUndefined();
    const server = await api(baseURL!).post("v2/getunlockdata", api(baseURL!).signed(account.token));
    expect(server.body).toMatchObject({ code: 0, days: 3, allDays: 3, trainScore: 0.5, mission: 1 });

    // The system back key is refused.
    await page.goBack();
    await expect(local).toBeVisible();

    await page.getByRole("button", { name: "Buy equipment" }).click();
    await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  });

  test("signed out and from the history: no progress, buy does nothing, back leaves", async ({ page }) => {
    await seedStore(page, { isAgreeAgreement: true, isShowGuide: true, unlockData: record() });
    await openResults(page, { countTime: "45", classifyId: "-1" });
    await page.getByRole("button", { name: "local result from history" }).click();
    const local = page.getByTestId("page-LocalDataCharts");
    await expect(local).toBeVisible();
    await expect(page.getByTestId("local-length")).toHaveText("45 Second");
    // Signed out: the default avatar, never a network one.
    await expect(page.getByTestId("local-avatar").locator("img[src^='http']")).toHaveCount(0);
    await page.getByRole("button", { name: "Buy equipment" }).click();
    await page.getByRole("button", { name: "Purchase a Halvora device to get this data" }).click();
    await expect(local).toBeVisible();
    expect(JSON.parse(String(await stored(page, "unlockData"))).days).toBe(2);

    await local.getByRole("button", { name: "back" }).click();
    await expect(page.getByTestId("dev-results")).toBeVisible();
  });
});
