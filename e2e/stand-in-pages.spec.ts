import { expect, test } from "@playwright/test";
import { client } from "../server/testClient";

/** The stand-in server's own web pages, as the app's web views show them. */
test.describe("stand-in web pages", () => {
  const origin = () => test.info().project.use.baseURL as string;
  const api = () => client({ origin: origin(), apiBase: `${origin()}/api/` });

  test("the account-deletion page removes the account after the user confirms", async ({ page }) => {
    const c = api();
    const mailbox = `delete-${Date.now()}-${test.info().workerIndex}@example.com`;
    const token = await c.mailboxAccount(mailbox);

    await page.goto(`/api/v2/removeAccount?token=${encodeURIComponent(token)}`);
    await expect(page.getByRole("heading", { name: "Delete account" })).toBeVisible();
    await page.getByRole("button", { name: "Delete my account" }).click();
    await expect(page.getByText("Your account has been deleted.")).toBeVisible();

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
    await expect(page.getByText("2 min 5 s")).toBeVisible();
    await expect(page.getByText("100%")).toBeVisible();
    // Both charts are drawn (uPlot paints into canvases).
    await expect(page.locator(".plot canvas")).toHaveCount(2);
  });
});
