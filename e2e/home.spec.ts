/*
 * Exercises the home screen from a signed-in start: its rows and the pages they open, the continue
 * card, the tips figure, the update dialog, share toasts, the shop and the Chinese button names.
 * `topRoute` reads the route of the page on top, which shows where a tap led, and `routeParams`
 * unpacks its query for comparison. Whatever a test needs from the start, such as stored values,
 * headers, listeners or the fake clock, is set up before `goto`, so that it is in place when the
 * page loads.
 */
import { expect, type Page, test } from "@playwright/test";
import { freeMeditationDataMap } from "./support/courses";
import { signedInUser } from "./support/session";

const rows = (page: Page) => page.getByTestId("home-row");
/** The page on top of the stack (its route with the query, "root" for the first page). */
const topRoute = (page: Page) =>
  page.locator(".tw-page:not([aria-hidden])").last().getAttribute("data-route", { timeout: 5000 });
/**
 * The route is a path with a query and no host, so a dummy base lets `URL` parse it. A missing
 * route gives an empty object, and the values are strings, which is why the tests compare with
 * "-1" and not -1.
 */
const routeParams = async (page: Page) => {
  const route = (await topRoute(page)) ?? "";
  return Object.fromEntries(new URL(route, "http://x").searchParams);
};
const back = async (page: Page) => {
  await page.goBack();
  await expect(page.locator('.tw-page[data-route="root"]:not([aria-hidden])')).toBeAttached();
};

test("rows: the Happiness course, the server's categories, free meditation, each opening its page", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).locator(".tw-home-row-title")).toHaveText([
    "Happiness meditation",
    "Sleep",
    "Focus",
    "Free meditation",
  ]);
  await expect(rows(page).first()).toContainText("8 Lessons");
  // Free meditation counts no lessons.
  await expect(rows(page).last().locator(".tw-home-row-count")).toHaveText("");
  // The card itself does not react; its picture and "Start" do.
  await rows(page).nth(1).locator(".tw-home-row-title").click();
  expect(await topRoute(page)).toBe("root");

  await rows(page).first().getByRole("button", { name: "Start" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/xinfuCourseIntroduce\?/);
  expect(await routeParams(page)).toEqual({ classifyId: "-1", classifyName: "Happiness meditation" });
  await back(page);

  // This row is opened through its picture, whose button has the category's name; the others use
  // Start.
  await rows(page).nth(1).getByRole("button", { name: "Sleep" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/courseIntroduce\?/);
  expect(await routeParams(page)).toEqual({ classifyId: "1", classifyName: "Sleep" });
  await back(page);

  await rows(page).last().getByRole("button", { name: "Start" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/meditation\?/);
  expect(JSON.parse((await routeParams(page)).dataMap!)).toEqual(freeMeditationDataMap);
});

test("the continue card replays the last training and stays closed once closed", async ({
  page,
  baseURL,
}) => {
  const musicSet = {
    classifyId: "3",
    classifyName: "Sleep",
    courseName: "Night rain",
    filePath1: "/docs/a.mp3",
    time: "600",
  };
  // Seeds the stored values: `musicSetKey` holds the last training as JSON text, which supplies
  // the card's wording and later the `dataMap` of the opened page.
  await signedInUser(page, baseURL!, { isShowQuickGoToMedi: true, musicSetKey: JSON.stringify(musicSet) });
  await page.clock.install();
  await page.goto("/");
  const card = page.getByTestId("home-quick-card");
  await expect(card).toContainText('Last: "Sleep-Night rain"');
  await card.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/meditation\?/);
  expect(JSON.parse((await routeParams(page)).dataMap!)).toEqual(musicSet);
  // The training is left only through its own controls: past the hints, end it under a minute.
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  await page.clock.runFor(5100);
  await page.getByRole("button", { name: "end training" }).click();
  // `exact` is needed because names otherwise match as case-insensitive substrings, and "end
  // training" contains "end".
  await page.getByRole("button", { name: "End", exact: true }).click();
  await expect(page.getByTestId("page-HomePage")).toBeVisible();
  await expect(card).toContainText('Last: "Sleep-Night rain"');
  await card.getByRole("button", { name: "close" }).click();
  await expect(card).toHaveCount(0);
  // Stored, so the next start shows no card (a reload here would seed the store again).
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.isShowQuickGoToMedi")))
    .toBe("false");
});

// Four taps: the first shows tip 1; once that has timed out the second shows tip 2; the third
// closes the open bubble but still counts; so the fourth shows tip 4, not 3.
test("the tips figure shows a tip for four seconds; every tap moves on", async ({ page, baseURL }) => {
  await page.clock.install();
  await signedInUser(page, baseURL!);
  await page.goto("/");
  const figure = page.getByTestId("home-figure");
  const bubble = page.getByTestId("home-bubble");
  await figure.click();
  await expect(bubble).toHaveAttribute("data-tip-index", "1");
  const first = await bubble.innerText();
  expect(first.length).toBeGreaterThan(4);
  await page.clock.runFor(4100);
  await expect(bubble).toHaveCount(0);
  await figure.click();
  await expect(bubble).toHaveAttribute("data-tip-index", "2");
  expect(await bubble.innerText()).not.toBe(first);
  await figure.click();
  await expect(bubble).toHaveCount(0);
  await figure.click();
  await expect(bubble).toHaveAttribute("data-tip-index", "4");
});

test.describe("update dialog", () => {
  test("a newer version on the server: the undismissable dialog in English", async ({ page, baseURL }) => {
    // The header goes with every request of this page and no other, so parallel tests do not see
    // the offered version. It must be set before `goto`, or the first requests would leave without
    // it.
    await page.setExtraHTTPHeaders({ "x-tarnwell-offer-version": "99.0.0" });
    await signedInUser(page, baseURL!);
    await page.goto("/");
    const dialog = page.getByTestId("update-dialog");
    await expect(dialog).toContainText("A new version of Tarnwell is available.");
    await page.goBack();
    await expect(dialog).toBeVisible();
  });

  test("no dialog for the version the app has", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await page.goto("/");
    await expect(rows(page)).toHaveCount(4);
    // A check for absence passes at once on a page that is still loading, so the network has to be
    // quiet first.
    await page.waitForLoadState("networkidle");
    await expect(page.getByTestId("update-dialog")).toHaveCount(0);
  });

  test.describe("in Traditional Chinese", () => {
    test.use({ locale: "zh-TW" });
    test("the dialog shows the Traditional text", async ({ page, baseURL }) => {
      await page.setExtraHTTPHeaders({ "x-tarnwell-offer-version": "99.0.0" });
      await signedInUser(page, baseURL!);
      await page.goto("/");
      await expect(page.getByTestId("update-dialog")).toContainText("Tarnwell 發佈了新版本，請更新後使用。");
    });
  });
});

test("WeChat and Weibo share answers become toasts", async ({ page, baseURL }) => {
  await signedInUser(page, baseURL!);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(4);
  // `goto` can return before the app has put `__sdk` on the window.
  await page.waitForFunction(() => window.__sdk !== undefined);
  await page.evaluate(() => window.__sdk!.wechat({ type: "share", errCode: 0 }));
  await expect(page.getByText("Shared successfully")).toBeVisible();
  await page.evaluate(() => window.__sdk!.weibo({ type: "share", errCode: -2 }));
  await expect(page.getByText("Share failed")).toBeVisible();
  // A share with `errCode: 0` would report success; an answer of type `auth` is expected to leave
  // the failure text on screen.
  await page.evaluate(() => window.__sdk!.wechat({ type: "auth", errCode: 0, code: "x" }));
  await expect(page.getByText("Share failed")).toBeVisible();
});

test.describe("shop", () => {
  /** Collects console lines and crash reports, to show that the token appears in neither. */
  async function watch(page: Page) {
    // Returned while still empty and filled by the handlers below, so read it only at the end of
    // the test. Call `watch` before the page loads: earlier console lines are not delivered again.
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    // Answered here, so a crash report is recorded without reaching the server; one without a body
    // counts as an empty line.
    await page.route("**/api/crash", async (route) => {
      lines.push(route.request().postData() ?? "");
      await route.fulfill({ status: 200, body: "{}" });
    });
    return lines;
  }

  for (const locale of ["zh-CN", "en-US"]) {
    test.describe(locale, () => {
      test.use({ locale });
      test("signed in: the shop opens in the in-app web page, the token nowhere in sight", async ({
        page,
        baseURL,
      }) => {
        const lines = await watch(page);
        const { token, mailbox } = await signedInUser(page, baseURL!);
        await page.goto("/");
        await expect(rows(page)).toHaveCount(4);
        await page.getByTestId("home-shop").click();
        // An exact match: the route has no query that could carry the token.
        await expect.poll(() => topRoute(page)).toBe("/customWebWidget");
        const web = page.frameLocator('[data-testid="customweb-web"] iframe');
        if (locale.startsWith("zh")) {
          // The shop signed the user in by the token: it greets them.
          await expect(web.locator("#shop-greeting")).toContainText(mailbox.split("@")[0]!);
        } else {
          await expect(web.getByRole("heading", { name: "Halvora headband" })).toBeVisible();
        }
        expect(page.url()).not.toContain(token);
        expect(lines.join("\n")).not.toContain(token);
      });
    });
  }
});

test.describe("spoken names in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("every button of the home screen and the drawer has a Chinese name", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await page.goto("/");
    await expect(rows(page)).toHaveCount(4);
    // Takes the names from the text of the accessibility snapshot: `- button "菜单"` gives 菜单, a
    // button without a name gives an empty string, and other lines give nothing.
    const names = async () =>
      (await page.getByTestId("page-HomePage").ariaSnapshot())
        .split("\n")
        .flatMap((line) => /- button(?: "([^"]*)")?/.exec(line)?.slice(1, 2) ?? [])
        .map((n) => n ?? "");
    const home = await names();
    expect(home).toEqual(expect.arrayContaining(["菜单", "商城", "智能音量", "头环：无信号"]));
    // The `+` refuses an empty name as well, so a nameless button fails; the second argument to
    // `expect` puts the name in the message.
    for (const n of home) expect(n, n).toMatch(/^[^A-Za-z]+$/);
    await page.getByTestId("home-menu").click();
    await expect(page.getByRole("navigation", { name: "菜单" })).toBeVisible();
  });
});
