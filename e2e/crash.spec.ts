/*
 * Throws an uncaught error and an unhandled rejection inside the loaded page, then checks that
 * both posted bodies have lost their query strings and token values and that the visible text is
 * unchanged.
 */
import { expect, test } from "@playwright/test";

test("an uncaught error and an unhandled rejection reach the crash intake, scrubbed, with nothing shown", async ({
  page,
}) => {
  const reports: { message: string; stack: string }[] = [];
  await page.route("**/api/crash", async (route) => {
    reports.push(route.request().postDataJSON());
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "I agree" })).toBeVisible();
  const before = await page.locator("body").innerText();

  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught; thrown directly, it would reject evaluate and
    // fail the test.
    setTimeout(() => {
      throw new Error("load failed: /api/v1/home?token=tok-123&nonce=7");
    });
    void Promise.reject(new Error("rejected token=tok-456"));
  });
  await expect.poll(() => reports.length).toBe(2);
  // Sorted, since the two reports may arrive in either order.
  const messages = reports.map((r) => r.message).sort();
  expect(messages).toEqual(["load failed: /api/v1/home", "rejected token=***"]);
  for (const r of reports) {
    expect(typeof r.stack).toBe("string");
    expect(JSON.stringify(r)).not.toMatch(/tok-\d|\?/);
  }
  expect(await page.locator("body").innerText()).toBe(before);
});
