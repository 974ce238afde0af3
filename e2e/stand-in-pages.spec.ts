/*
 * Tests the server's account-deletion and training-report pages against data made through its API
 * client. Each test registers an account, uses the returned token or training key in the page's
 * address, and compares the page with what was sent. The longer reports are built from simple
 * formulas, so the expected readouts can be worked out for any second. The time-axis test runs
 * once per locale and measures the labels as the browser laid them out.
 */
import { expect, test } from "@playwright/test";
import { client, headbandTraining } from "../server/testClient";

/** The stand-in server's own web pages, as the app's web views show them. */
test.describe("stand-in web pages", () => {
  // Functions instead of constants, because `test.info()` throws outside a running test and the
  // describe body is executed while tests are still being collected.
  const origin = () => test.info().project.use.baseURL as string;
  const api = () => client({ origin: origin(), apiBase: `${origin()}/api/` });

  test("the account-deletion page removes the account after the user confirms", async ({ page }) => {
    const c = api();
    // Parallel workers can reach this line in the same millisecond; the worker index keeps their
    // addresses apart.
    const mailbox = `delete-${Date.now()}-${test.info().workerIndex}@example.com`;
    const token = await c.mailboxAccount(mailbox);

    await page.goto(`/api/v2/removeAccount?token=${encodeURIComponent(token)}`);
    await expect(page.getByRole("heading", { name: "Delete account" })).toBeVisible();
    await page.getByRole("button", { name: "Delete my account" }).click();
    await expect(page.getByText("Your account has been deleted.")).toBeVisible();

    // The deletion is checked from two sides: the API refuses the old token, and the same link
    // opened again no longer offers the button's page but says it is invalid.
    expect((await c.post("v3/getUserInfo", c.signed(token))).body.code).toBe(40003);
    await page.goto(`/api/v2/removeAccount?token=${encodeURIComponent(token)}`);
    await expect(page.getByText("This link is no longer valid.")).toBeVisible();
  });

  test("the report page shows an uploaded training", async ({ page }) => {
    const c = api();
    const token = await c.mailboxAccount(`report-${Date.now()}-${test.info().workerIndex}@example.com`);
    // Three entries, as many as in `att`, `med` and `heartRate`, so the series line up sample by
    // sample.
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
    // The time is `countTime` 125 split as 2 * 60 + 5; three samples alone could not give it.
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
    await expect(page.locator(".plot canvas")).toHaveCount(2);
    // uPlot's `.u-over` element covers the plotting area without the axes, so an offset divided by
    // its width is a position on the x scale.
    const over = page.locator("#att-chart .u-over");
    const box = (await over.boundingBox())!;
    // Taps close to both edges and at two places between them. The last offset is rounded down and
    // pulled in by 2 px so that it stays inside the chart.
    for (const left of [
      3,
      Math.round(box.width / 3),
      Math.round(box.width / 2) + 1,
      Math.floor(box.width) - 2,
    ]) {
      await page.touchscreen.tap(box.x + left, box.y + box.height / 2);
      // The x scale runs from the first second to the last: the nearest second to the finger.
      const second = Math.round(1 + (left / box.width) * 3599);
      // For a width of 360 and a tap at 120, `second` is round(1 + 1199.67) = 1201 and the clock
      // reads 20:01. Seconds count from 1 and samples from 0, so this is sample 1200: Attention 0,
      // Relaxation 99.
      const clock = `${Math.floor(second / 60)}:${String(second % 60).padStart(2, "0")}`;
      await expect(page.locator("#att-readout")).toHaveText(`${clock} · Attention ${(second - 1) % 100}`);
      await expect(page.locator("#med-readout")).toHaveText(
        `${clock} · Relaxation ${99 - ((second - 1) % 100)}`,
      );
    }
  });

  /** The time labels of both charts as boxes, with each chart's box. */
  const axisBoxes = (page: import("@playwright/test").Page) =>
    page.locator(".plot").evaluateAll((plots) =>
      plots.map((plot) => {
        // `evaluateAll` measures what is there without waiting, so callers first wait for both
        // canvases. Charts and labels are measured in the same viewport coordinates, which makes
        // their edges directly comparable.
        const chart = plot.getBoundingClientRect();
        return {
          chart: { left: chart.left, right: chart.right },
          labels: [...plot.querySelectorAll(".x-ticks .x-tick")].map((el) => {
            const r = el.getBoundingClientRect();
            return { text: el.textContent ?? "", left: r.left, right: r.right, top: r.top };
          }),
        };
      }),
    );

  for (const [locale, unit] of [
    ["en-US", "min"],
    ["zh-CN", "分钟"],
  ] as const) {
    test.describe(`time axis (${locale})`, () => {
      // Set inside a describe of its own, so that each locale applies to its own test and not to
      // the other one.
      test.use({ locale });

      test("labels in whole minutes or m:ss, apart from each other and inside the chart", async ({
        page,
      }) => {
        const c = api();
        const token = await c.mailboxAccount(
          `axis-${locale}-${Date.now()}-${test.info().workerIndex}@example.com`,
        );
        // The accepted label form depends on the length: 70 s takes only m:ss such as 0:30, 185 s
        // takes either form, and 600 s and 3600 s take only whole minutes with the locale's unit,
        // such as 5 min.
        for (const [seconds, pattern] of [
          [70, /^\d+:\d\d$/],
          [185, new RegExp(`^(\\d+ ${unit}|\\d+:\\d\\d)$`)],
          [600, new RegExp(`^\\d+ ${unit}$`)],
          [3600, new RegExp(`^\\d+ ${unit}$`)],
        ] as const) {
          const r = await c.post("v3/addtrainingresult", {
            ...c.signed(token),
            ...headbandTraining(
              seconds,
              (i) => i % 100,
              (i) => 99 - (i % 100),
              { meditationLessonIndex: -1 },
            ),
          });
          await page.goto(`/view/report?trainKey=${r.body.trainIdKey}`);
          await expect(page.locator(".plot canvas")).toHaveCount(2);
          const charts = await axisBoxes(page);
          if (seconds === 600)
            await page.screenshot({ path: `/tmp/c2/report-${locale}.png`, fullPage: true });
          for (const { chart, labels } of charts) {
            // With fewer than two labels the spacing loop below would have no pair to compare and
            // would pass without checking anything.
            expect(labels.length, `${seconds} s`).toBeGreaterThanOrEqual(2);
            for (const l of labels) expect(l.text, `${seconds} s`).toMatch(pattern);
            // Apart, left to right, on one line, and the last one inside the chart.
            for (let i = 1; i < labels.length; i++) {
              // A label that ends at x = 100 needs the next one to start beyond 104, so texts that
              // touch or nearly touch fail.
              expect(labels[i]!.left, `${seconds} s: ${labels[i]!.text}`).toBeGreaterThan(
                labels[i - 1]!.right + 4,
              );
              expect(labels[i]!.top).toBe(labels[0]!.top);
            }
            expect(labels[0]!.left).toBeGreaterThanOrEqual(chart.left);
            expect(labels.at(-1)!.right, `${seconds} s`).toBeLessThanOrEqual(chart.right);
          }
        }
      });
    });
  }
});
