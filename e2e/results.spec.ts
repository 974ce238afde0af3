/*
 * Checks where a finished training leads: the local result page, or a report shown in an iframe.
 * The first two groups open a development page whose query carries the training's data, then press
 * the button for the opener they want; most report tests first upload a training so that the
 * server has one to show. Progress is the stored unlockData record, seeded by record(), and tests
 * that count a day compare it with the server's copy. The last group goes the whole way from the
 * home list, under Playwright's clock and with a chosen headband scenario.
 */
import { expect, type Page, test } from "@playwright/test";
import { headbandTraining, seriesText } from "../server/testClient";
import { api, seedStore, signedInUser } from "./support/session";

/** The stored value of a settings key, as the app wrote it (Preferences keeps JSON text per key). */
async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser, where the test's variables do not exist, so the key is
  // passed as an argument. A missing key gives undefined, which keeps it apart from a stored JSON
  // null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/**
 * The record is itself JSON text, and the store wraps it in JSON once more, so a reader parses
 * twice: stored() undoes the outer layer and the caller the inner one. Fields in over win over the
 * defaults. The base of 2 days makes the outcome easy to read: 3 if a training was counted, 2 if
 * not.
 */
const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ mission: 1, days: 2, trainScore: 0.5, allDays: 2, allTime: 900, allTrains: 3, ...over });

/** Opens the development page that stands in for the result pages' openers. */
async function openResults(page: Page, query: Record<string, string>) {
  // URLSearchParams escapes the values, so long series texts and signs such as + arrive unchanged.
  await page.goto(`/__dev/results?${new URLSearchParams(query)}`);
  await expect(page.getByTestId("dev-results")).toBeVisible();
}

test.describe("local result page", () => {
  test("after a Happiness training: counts the day, the server agrees, buy opens the shop", async ({
    page,
    baseURL,
  }) => {
    // The last training date lies far in the past, so this training falls on a new day and days
    // goes from 2 to 3.
    const account = await signedInUser(page, baseURL!, {
      user_nickName: "Mira",
      unlockData: record(),
      lastTimeTrain: "2000-01-01",
    });
    // 09:05 local time on 1 May 2024.
    const addDate = Math.floor(new Date(2024, 4, 1, 9, 5).getTime() / 1000);
    // addDate travels in whole seconds, while getTime gives milliseconds; month 4 is May because
    // months count from 0. The 600 seconds of countTime show as "10 minute" below.
    await openResults(page, { countTime: "600", classifyId: "-1", addDate: String(addDate) });
    await page.getByRole("button", { name: "local result after training" }).click();

    const local = page.getByTestId("page-LocalDataCharts");
    await expect(local).toBeVisible();
    await expect(page.getByTestId("local-name")).toHaveText("Mira");
    await expect(page.getByTestId("local-time")).toHaveText("2024/05/01 09:05");
    await expect(page.getByTestId("local-length")).toHaveText("10 minute");
    await expect(page.getByTestId("local-tiles")).toContainText("Deep Relax");
    // The unit 秒 is expected in this English run as well.
    await expect(page.getByTestId("local-tiles").getByText("秒")).toHaveCount(3);

    // The day is counted locally, uploaded, and the server's copy read back.
    await expect
      .poll(async () => JSON.parse(String(await stored(page, "unlockData"))).days, { timeout: 5000 })
      .toBe(3);
    // The pending copy goes away once the upload is through. Asking the server before that could
    // return the old record.
    await expect.poll(() => stored(page, "unlockDataPending")).toBeUndefined();
    const server = await api(baseURL!).post("v2/getunlockdata", api(baseURL!).signed(account.token));
    // Both day counts have moved from 2 to 3, while trainScore and mission keep their seeded
    // values: a local result counts the day but does not change the score.
    expect(server.body).toMatchObject({ code: 0, days: 3, allDays: 3, trainScore: 0.5, mission: 1 });

    // The system back key is refused.
    await page.goBack();
    await expect(local).toBeVisible();

    await page.getByRole("button", { name: "Buy equipment" }).click();
    await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  });

  test("signed out and from the history: no progress, buy does nothing, back leaves", async ({ page }) => {
    // No user_token is seeded, which is what makes this run signed out.
    await seedStore(page, { isAgreeAgreement: true, isShowGuide: true, unlockData: record() });
    await openResults(page, { countTime: "45", classifyId: "-1" });
    await page.getByRole("button", { name: "local result from history" }).click();
    const local = page.getByTestId("page-LocalDataCharts");
    await expect(local).toBeVisible();
    // Below a minute the length is given in seconds, unlike the 600 seconds above, which read as
    // minutes.
    await expect(page.getByTestId("local-length")).toHaveText("45 Second");
    // Signed out: the default avatar, never a network one.
    await expect(page.getByTestId("local-avatar").locator("img[src^='http']")).toHaveCount(0);
    await page.getByRole("button", { name: "Buy equipment" }).click();
    await page.getByRole("button", { name: "Purchase a Halvora device to get this data" }).click();
    // Neither of the two taps above may open a page while signed out.
    await expect(local).toBeVisible();
    // Opened from the history, the same page leaves the day count at 2.
    expect(JSON.parse(String(await stored(page, "unlockData"))).days).toBe(2);

    // The page's own back button leaves, although the system back is refused on this page after a
    // training.
    await local.getByRole("button", { name: "back" }).click();
    await expect(page.getByTestId("dev-results")).toBeVisible();
  });
});

/** Uploads a training with headband data for the account and gives its report key. */
async function uploadTraining(baseURL: string, token: string, seconds = 600): Promise<string> {
  const c = api(baseURL);
  // The length passed for the series is capped at 600 while countTime keeps the full value: a 900
  // second training sends 600 and 900. The two generators repeat in steps, the first over 40 to 69
  // and the second over 45 to 84, so the curves vary but are the same in each run.
  const r = await c.post("v3/addtrainingresult", {
    ...c.signed(token),
    ...headbandTraining(
      Math.min(seconds, 600),
      (i) => 40 + (i % 30),
      (i) => 45 + (i % 40),
      { countTime: seconds, trainBeforeFatigueScore: 55, trainAfterFatigueScore: 30 },
    ),
  });
  // Stops here if the upload was refused, since without its key the tests would open a report that
  // does not exist.
  expect(r.body.code).toBe(0);
  return r.body.trainIdKey as string;
}

/**
 * Locators on the page do not reach into an iframe, so the report's content is looked up through
 * this one. It is resolved anew at each use and so keeps working after a reload.
 */
const report = (page: Page) => page.frameLocator('[data-testid="report-web"] iframe');

test.describe("report pages", () => {
  test("a Happiness report: charts, overlay, share, a link and back, then leaving updates the course", async ({
    page,
    baseURL,
  }) => {
    const account = await signedInUser(page, baseURL!, { unlockData: record(), lastTimeTrain: "2000-01-01" });
    const key = await uploadTraining(baseURL!, account.token);
    await openResults(page, {
      key,
      countTime: "600",
      classifyId: "-1",
      att: seriesText(20, (i) => 40 + i),
      med: seriesText(20, (i) => 50 + i),
    });
    await page.getByRole("button", { name: "report after training" }).click();
    const shown = page.getByTestId("page-DataCharts");
    await expect(shown).toBeVisible();
    await expect(report(page).getByRole("heading", { name: "Happiness lesson 1" })).toBeVisible();
    await expect(report(page).locator(".plot canvas")).toHaveCount(2);
    await expect(page.locator(".tw-loading")).toHaveCount(0);

    // The record is counted, uploaded, and the server's copy stored: both agree.
    await expect.poll(() => stored(page, "unlockDataPending"), { timeout: 5000 }).toBeUndefined();
    const local = JSON.parse(String(await stored(page, "unlockData")));
    const server = (await api(baseURL!).post("v2/getunlockdata", api(baseURL!).signed(account.token))).body;
    expect(local.days).toBe(3);
    // Compared with the local record rather than with fixed numbers, because a report also changes
    // the score. The next check makes sure it really rose above the seeded 0.5, as two equal but
    // unchanged copies would pass here too.
    expect(server).toMatchObject({ code: 0, days: 3, trainScore: local.trainScore, mission: local.mission });
    expect(local.trainScore).toBeGreaterThan(0.5);

    await shown.getByRole("button", { name: "share" }).click();
    await expect(page.getByTestId("share-sheet")).toBeVisible();
    // The last button in the sheet closes it without sharing.
    await page.getByTestId("share-sheet").getByRole("button").last().click();
    await expect(page.getByTestId("share-sheet")).toHaveCount(0);

    // A link inside the report: the close button shows, back walks back first.
    await report(page).getByRole("link", { name: "What do these values mean?" }).click();
    await expect(report(page).getByRole("heading", { name: "About your report" })).toBeVisible();
    await expect(shown.getByRole("button", { name: "close" })).toBeVisible();
    // The system back changes nothing, not even inside the frame. The page's own back button then
    // steps back within the report, and the close button goes away with that step.
    await page.goBack();
    await expect(report(page).getByRole("heading", { name: "About your report" })).toBeVisible();
    await shown.getByRole("button", { name: "back" }).click();
    await expect(report(page).getByRole("heading", { name: "Happiness lesson 1" })).toBeVisible();
    await expect(shown.getByRole("button", { name: "close" })).toHaveCount(0);
    // The frame is at its first page again, so the same button now leaves the report.
    await shown.getByRole("button", { name: "back" }).click();
    await expect(shown).toHaveCount(0);
  });

  test("a failed load shows the error view; reload loads the report", async ({ page, baseURL }) => {
    const account = await signedInUser(page, baseURL!);
    const key = await uploadTraining(baseURL!, account.token);
    let refused = 0;
    await page.route("**/view/report?**", (route) => {
      // The counter is compared before it goes up, so the first request alone is cut off and the
      // reload gets through.
      if (refused++ === 0) return route.abort("connectionrefused");
      return route.continue();
    });
    await openResults(page, { key, classifyId: "3" });
    await page.getByRole("button", { name: "report after training" }).click();
    await expect(page.getByTestId("report-error")).toContainText("Network error please try again later");
    await expect(page.locator(".tw-loading")).toHaveCount(0);
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(report(page).getByRole("heading", { name: "Happiness lesson 1" })).toBeVisible();
    await expect(page.getByTestId("report-error")).toHaveCount(0);
  });

  test("an unknown report keeps its heading clear of the round buttons; the frame is named by its page", async ({
    page,
    baseURL,
  }) => {
    await signedInUser(page, baseURL!);
    await openResults(page, { key: "no-such-report" });
    await page.getByRole("button", { name: "past report" }).click();
    const shown = page.getByTestId("page-HistoryDataCharts");
    const heading = report(page).getByRole("heading", { name: "Training report" });
    await expect(heading).toBeVisible();
    await expect(report(page).getByText("This report does not exist.")).toBeVisible();
    // Playwright gives boxes inside an iframe relative to the main page, so the heading can be
    // compared with buttons outside the frame. A button at y = 10 and 40 high needs the heading at
    // 50 or lower.
    const h = (await heading.boundingBox())!;
    for (const name of ["back", "share"]) {
      const b = (await shown.getByRole("button", { name }).boundingBox())!;
      // The second argument puts the button's name into the failure message, as the loop checks
      // two of them.
      expect(h.y, name).toBeGreaterThanOrEqual(b.y + b.height);
    }
    await expect(page.locator('[data-testid="report-web"] iframe')).toHaveAttribute(
      "title",
      "Training report",
    );
    await page.screenshot({ path: "/tmp/c2/report-missing-en.png" });
  });

  test("a report answered with a server error shows the app's error view, not the raw body", async ({
    page,
    baseURL,
  }) => {
    const account = await signedInUser(page, baseURL!);
    const key = await uploadTraining(baseURL!, account.token);
    let failed = 0;
    // Unlike a dropped connection, this request is answered, and a frame would simply display the
    // body. The app has to notice the status itself. The second request goes on to the server.
    await page.route("**/view/report?**", (route) =>
      failed++ === 0
        ? route.fulfill({
            status: 500,
            contentType: "text/plain",
            body: "Internal failure: stack at db.ts:12",
          })
        : route.continue(),
    );
    await openResults(page, { key });
    await page.getByRole("button", { name: "past report" }).click();
    const error = page.getByTestId("report-error");
    // toHaveText compares the whole text, so the message and the button's label run together
    // without a space.
    await expect(error).toHaveText("Network error please try again laterReload");
    await expect(page.locator(".tw-loading")).toHaveCount(0);
    // Looks through the main page and the frames inside it. Reading a frame can fail while it is
    // navigating or being removed, and that counts as empty.
    for (const f of page.frames())
      expect(await f.content().catch(() => "")).not.toContain("Internal failure");
    await page.screenshot({ path: "/tmp/wt18web-shots/report-error-en.png" });
    await error.getByRole("button", { name: "Reload" }).click();
    await expect(report(page).getByRole("heading", { name: "Happiness lesson 1" })).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test.describe("in Chinese", () => {
    test.use({ locale: "zh-CN" });

    test("the report's buttons and frame have Chinese names", async ({ page, baseURL }) => {
      const account = await signedInUser(page, baseURL!);
      const key = await uploadTraining(baseURL!, account.token);
      await openResults(page, { key, classifyId: "3" });
      await page.getByRole("button", { name: "report after training" }).click();
      const shown = page.getByTestId("page-DataCharts");
      await expect(report(page).getByRole("heading", { name: "幸福课程 第1课" })).toBeVisible();
      await expect(report(page).locator(".plot canvas")).toHaveCount(2);
      await expect(shown.getByRole("button", { name: "返回", exact: true })).toBeVisible();
      await expect(shown.getByRole("button", { name: "分享", exact: true })).toBeVisible();
      await expect(page.locator('[data-testid="report-web"] iframe')).toHaveAttribute(
        "title",
        "幸福课程 第1课",
      );
      await page.screenshot({ path: "/tmp/c2/report-app-zh.png" });
    });

    test("a report whose scripts and styles fail to load shows the error view; reload mends it", async ({
      page,
      baseURL,
    }) => {
      const account = await signedInUser(page, baseURL!);
      const key = await uploadTraining(baseURL!, account.token);
      // The report's own document still loads; just its scripts and styles fail, so a loaded frame
      // alone does not mean that the report can be read.
      await page.route("**/view/assets/**", (route) => route.abort());
      await openResults(page, { key, classifyId: "3" });
      await page.getByRole("button", { name: "report after training" }).click();
      const error = page.getByTestId("report-error");
      await expect(error).toHaveText("网络错误，请稍后再试重新加载");
      await expect(page.getByTestId("report-web")).toBeHidden();
      await page.screenshot({ path: "/tmp/wt18web-shots/report-error-zh.png" });
      // The block has to be lifted before the tap, or the reload would fail in the same way.
      await page.unroute("**/view/assets/**");
      await error.getByRole("button", { name: "重新加载" }).click();
      await expect(report(page).locator(".plot canvas")).toHaveCount(2);
      await expect(error).toHaveCount(0);
    });

    test("the past report: outside links stay out, close leaves; no progress, no prompt", async ({
      page,
      baseURL,
    }) => {
      const account = await signedInUser(page, baseURL!, { unlockData: record() });
      const key = await uploadTraining(baseURL!, account.token, 900);
      // Init scripts run before a page's own scripts, but just in documents loaded after they are
      // added, so this comes before openResults.
      await page.addInitScript(() => {
        // Record what the launcher hands to the system instead of leaving the app.
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        // Returns null, as window.open does when no window was opened.
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      await openResults(page, { key });
      await page.getByRole("button", { name: "past report" }).click();
      const shown = page.getByTestId("page-HistoryDataCharts");
      await expect(report(page).getByRole("heading", { name: "幸福课程 第1课" })).toBeVisible();

      // The download link goes to the system; the report stays.
      await report(page).getByRole("link", { name: "获取最新版本" }).click();
      // The full list is compared: one tap hands over one address, and nothing else has been
      // opened.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
        .toEqual([`${baseURL}/web/download`]);
      await expect(report(page).getByRole("heading", { name: "幸福课程 第1课" })).toBeVisible();

      await report(page).getByRole("link", { name: "这些数值是什么意思？" }).click();
      await expect(report(page).getByRole("heading", { name: "关于您的报告" })).toBeVisible();
      // Close leaves at once even though the frame is one link deep, where back would first return
      // to the report.
      await shown.getByRole("button", { name: "关闭" }).click();
      await expect(page.getByTestId("dev-results")).toBeVisible();
      // Looking at a past report does not count a day, so the seeded 2 stays, and the key checked
      // next was never written.
      expect(JSON.parse(String(await stored(page, "unlockData"))).days).toBe(2);
      expect(await stored(page, "dataCharts_isShowNewFunction")).toBeUndefined();
    });
  });
});

test.describe("from a training to its result", () => {
  /** Free meditation from the home list, ended after 70 s of Playwright's clock. */
  async function trainAndEnd(page: Page, scenario = "goodContact") {
    await page.goto("/");
    // The headband hook appears once the app has started, and the scenario has to be set before
    // the training begins.
    await page.waitForFunction(() => window.__headband !== undefined);
    // The cast just satisfies the type checker; at run time the scenario is passed as given,
    // "noSignal" included.
    await page.evaluate((s) => window.__headband!.setScenario(s as "goodContact"), scenario);
    await page.waitForLoadState("networkidle");
    await expect.poll(() => page.getByTestId("home-row").count()).toBeGreaterThan(2);
    await page
      .locator('[data-testid=home-row][data-classify-id="-2"]')
      .getByRole("button", { name: "Start" })
      .click();
    await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
    // The meditation clock appears after a lead-in, and 5.1 seconds of controlled time carry the
    // page past it.
    await page.clock.runFor(5100);
    await expect(page.getByTestId("meditation-clock")).toBeVisible();
    // runFor fires the timers that fall due along the way, so the training goes through its 70
    // seconds step by step rather than in one jump.
    await page.clock.runFor(70_000);
    await page.getByRole("button", { name: "end training" }).click();
  }

  test("with the headband in good contact the training ends on its report", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    // Installed before trainAndEnd loads the app, so the timers the app creates belong to this
    // clock and runFor can drive them.
    await page.clock.install();
    await trainAndEnd(page);
    await expect(page.getByTestId("page-DataCharts")).toBeVisible();
    await expect(report(page).getByRole("heading", { name: "Free meditation" })).toBeVisible();
    await expect(report(page).locator(".plot canvas")).toHaveCount(2);
    // The training page is gone and not merely covered, so going back from the report cannot
    // return to it.
    await expect(page.getByTestId("page-MeditationPage")).toHaveCount(0);
  });

  test("without the headband the training ends on the local result", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!, { user_nickName: "Ode" });
    await page.clock.install();
    await trainAndEnd(page, "noSignal");
    await expect(page.getByTestId("page-LocalDataCharts")).toBeVisible();
    await expect(page.getByTestId("local-name")).toHaveText("Ode");
    // 70 seconds are about 1.17 minutes. The tenths are left open because the installed clock also
    // moves on with real time between the runFor calls.
    await expect(page.getByTestId("local-length")).toHaveText(/^1\.\d minute$/);
  });
});
