/*
 * Checks that a training refused because the account's day is full is kept and not sent again
 * straight away. The day is filled through the server's development route, then a short free
 * meditation runs on Playwright's clock. A request counter and the stored list are compared before
 * and after a reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { addTrainings } from "./support/courses";
import { signedInUser } from "./support/session";

/**
 * Parsed twice because the store holds the JSON text of a string that is itself JSON. A missing
 * key counts as an empty list.
 */
const unsent = async (page: Page) => {
  const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings"));
  return text === null ? [] : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>[]);
};

test("a training over the account's daily training time stays kept and is not sent again at once", async ({
  page,
  baseURL,
}) => {
  const account = await signedInUser(page, baseURL!);
  // Three trainings of 8 hours in the last hour: the day's training time is spent.
  const now = Math.floor(Date.now() / 1000);
  // 3 * 28,800 s makes 86,400 s, exactly 24 hours. The index gives each training its own
  // `addDate`.
  await addTrainings(
    baseURL!,
    account.token,
    [0, 1, 2].map((i) => ({ addDate: now - 600 + i, countTime: 8 * 3600 })),
  );
  let sends = 0;
  // The listener belongs to the page object and survives the reload, so `sends` covers both
  // starts.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v3/addtrainingresult")) sends++;
  });
  await page.clock.install();
  await page.goto("/__dev/training");
  await page.getByRole("button", { name: "free meditation" }).click();
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  await page.clock.runFor(5100);
  await page.clock.runFor(65_000);
  await page.getByRole("button", { name: "end training" }).click();

  await expect(page.locator(".tw-toast")).toContainText(
    "Your trainings of the last 24 hours already add up to 24 hours",
  );
  // The server said why: the card keeps the training for later and blames no connection.
  await expect(page.getByRole("alert")).toContainText(
    "It is kept on this phone and will be sent again later.",
  );
  await expect(page.getByRole("alert")).not.toContainText("online");
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  expect(await unsent(page)).toEqual([expect.objectContaining({ heldUntil: expect.any(Number) })]);
  expect(sends).toBe(1);

  // Leaving and starting again within the hour sends nothing; the training stays kept.
  await page.clock.runFor(3000);
  await page.getByRole("button", { name: "Leave" }).click();
  await expect(page.getByTestId("page-HomePage")).toBeVisible();
  await page.reload();
  await expect(page.getByTestId("page-HomePage")).toBeVisible();
  // A request that must not happen cannot be waited for, so half a second of real time is left in
  // which one would be counted.
  await page.waitForTimeout(500);
  expect(sends).toBe(1);
  expect(await unsent(page)).toHaveLength(1);
});
