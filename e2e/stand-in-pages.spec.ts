/*
 * Checks the account-deletion and training-report web pages in a browser. Each test creates its
 * own account through the API client, then passes the page a key in its address: the account's
 * token, or the `trainIdKey` returned by an upload. What the page shows is compared with the
 * uploaded values, and a deletion is confirmed through the API too.
 */
import { expect, test } from "@playwright/test";
import { client, headbandTraining } from "../server/testClient";

/** The stand-in server's own web pages, as the app's web views show them. */
test.describe("stand-in web pages", () => {
  // Functions rather than constants, because `test.info()` may only be called while a test is
  // running, not while the describe block is being collected.
  const origin = () => test.info().project.use.baseURL as string;
  const api = () => client({ origin: origin(), apiBase: `${origin()}/api/` });

  test("the account-deletion page removes the account after the user confirms", async ({ page }) => {
    const c = api();
    // The time plus the worker index keeps addresses apart when parallel workers start in the same
    // millisecond.
    const mailbox = `delete-${Date.now()}-${test.info().workerIndex}@example.com`;
    const token = await c.mailboxAccount(mailbox);

    // Encoding keeps characters such as + or & in the token from changing the query.
    await page.goto(`/api/v2/removeAccount?token=${encodeURIComponent(token)}`);
    await expect(page.getByRole("heading", { name: "Delete account" })).toBeVisible();
    await page.getByRole("button", { name: "Delete my account" }).click();
    await expect(page.getByText("Your account has been deleted.")).toBeVisible();

    // The old token must be refused by the API as well, which shows that the account is gone and
    // not merely that the page said so. Opening the same link again must then fail too.
    expect((await c.post("v3/getUserInfo", c.signed(token))).body.code).toBe(40003);
    await page.goto(`/api/v2/removeAccount?token=${encodeURIComponent(token)}`);
    await expect(page.getByText("This link is no longer valid.")).toBeVisible();
  });

  test("the report page shows an uploaded training", async ({ page }) => {
    const c = api();
    const token = await c.mailboxAccount(`report-${Date.now()}-${test.info().workerIndex}@example.com`);
    const series = "1,2,3";
    const r = await c.post("v3/addtrainingresult", {
      ...c.signed(token),
      appType: "tw",
      appVersion: "1.0.0",
      haveWornHalvora: true,
      blueType: 4,
      countTime: 125,
      att: "40,50,60",
      med: "62,85,90",
      heartRate: "70,71,72",
      baseTime: series,
      RR: "",
      RRTime: "",
      foreheadTemperature: "",
      delta: series,
      theta: series,
      lowAlpha: series,
      highAlpha: series,
      lowBeta: series,
      highBeta: series,
      lowGamma: series,
      middleGamma: series,
      x: "",
      y: "",
      z: "",
      gyroscopeTime: "",
      firmwareVersion: "2.1",
      meditationLessonIndex: -1,
      trainBeforeFatigueScore: 0,
      trainAfterFatigueScore: 0,
      trainScore: 0.5,
      teacherId: 0,
    });
    expect(r.body.code).toBe(0);

    await page.goto(`/view/report?trainKey=${r.body.trainIdKey}`);
    await expect(page.getByRole("heading", { name: "Free meditation" })).toBeVisible();
    // The duration follows `countTime`, 125 = 2 × 60 + 5, although each uploaded series holds just
    // three samples.
    await expect(page.getByText("2 min 5 s")).toBeVisible();
    await expect(page.getByText("100%")).toBeVisible();
    // Both charts are drawn (uPlot paints into canvases).
    await expect(page.locator(".plot canvas")).toHaveCount(2);
  });

  test("the report of a long training reads out the recorded values under the finger", async ({ page }) => {
    const c = api();
    const token = await c.mailboxAccount(`long-report-${Date.now()}-${test.info().workerIndex}@example.com`);
    const r = await c.post("v3/addtrainingresult", {
      ...c.signed(token),
      // Every second differs from its neighbours: a drawn point in place of the recorded one shows.
      ...headbandTraining(
        3600,
        (i) => i % 100,
        (i) => 99 - (i % 100),
        { meditationLessonIndex: -1 },
      ),
    });
    expect(r.body.code).toBe(0);

    await page.goto(`/view/report?trainKey=${r.body.trainIdKey}`);
    // The charts must be drawn before the overlay is measured, as the taps are computed from its
    // box.
    await expect(page.locator(".plot canvas")).toHaveCount(2);
    const over = page.locator("#att-chart .u-over");
    const box = (await over.boundingBox())!;
    // Taps near both edges and at two points between, so an error in scale or offset shows up
    // somewhere along the hour.
    for (const left of [
      3,
      Math.round(box.width / 3),
      Math.round(box.width / 2) + 1,
      Math.floor(box.width) - 2,
    ]) {
      // `tap` takes viewport coordinates, hence the box's own origin is added; it also needs a
      // browser context with touch enabled.
      await page.touchscreen.tap(box.x + left, box.y + box.height / 2);
      // The x scale runs from the first second to the last: the nearest second to the finger.
      const second = Math.round(1 + (left / box.width) * 3599);
      const minute = (second / 60).toFixed(1);
      await expect(page.locator("#att-readout")).toHaveText(
        `${minute} min · Attention ${(second - 1) % 100}`,
      );
      await expect(page.locator("#med-readout")).toHaveText(
        `${minute} min · Relaxation ${99 - ((second - 1) % 100)}`,
      );
    }
  });
});
