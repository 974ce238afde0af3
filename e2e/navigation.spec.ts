/*
 * Drives the app's page stack in a real browser: pushing pages, going back, refusing back, an
 * unknown path, and one page sliding over another. The first group's tests begin on a development
 * route opened afresh in beforeEach, so they share no stack. The second group is built once per
 * locale and freezes a slide halfway to see which page is painted on top. Throughout, a covered
 * page is hidden but still counted, while a popped one has a count of 0.
 */
import { expect, test } from "@playwright/test";
import { openRoute } from "./support/courses";
import { signedInUser } from "./support/session";

test.describe("the page stack and the back key", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__dev/navigation");
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
    // The address went back to the app's root; the development page is a route above the first page.
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("the browser's back pops a pushed page; the page below stayed mounted", async ({ page }) => {
    await page.getByRole("button", { name: "push plain" }).click();
    await expect(page.getByTestId("dev-plain")).toBeVisible();
    // The covered page is hidden once the new page has slid in, but kept.
    await expect(page.getByTestId("dev-navigation")).toBeHidden();
    // toBeHidden also passes for an element that has left the DOM, so the count of 1 is what
    // proves the page stayed mounted.
    await expect(page.getByTestId("dev-navigation")).toHaveCount(1);

    await page.goBack();
    await expect(page.getByTestId("dev-plain")).toHaveCount(0);
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
    await expect(page.getByTestId("dev-result")).toHaveText("undefined");

    // Back again pops the development page itself, down to the first page.
    await page.goBack();
    await expect(page.getByTestId("dev-navigation")).toHaveCount(0);
    await expect(page.locator('[data-first-page="consent"]')).toBeVisible();
  });

  test("the back is refused while the top page refuses it", async ({ page }) => {
    await page.getByRole("button", { name: "push guarded" }).click();
    await expect(page.getByTestId("dev-guarded")).toBeVisible();

    // Two backs in a row show that one refusal does not use up the guard.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId("dev-guarded")).toBeVisible();

    await page.getByLabel("refuse back").uncheck();
    await page.goBack();
    await expect(page.getByTestId("dev-guarded")).toHaveCount(0);
    await expect(page.getByTestId("dev-navigation")).toBeVisible();
  });

  test("a path not in the table shows an empty page", async ({ page }) => {
    const lines: string[] = [];
    // Listen before the click, or the messages are missed. Other console types are dropped because
    // the list is compared whole below.
    page.on("console", (m) => {
      if (m.type() === "debug") lines.push(m.text());
    });
    await page.getByRole("button", { name: "open missing" }).click();
    await expect(page.getByTestId("page-not-found")).toBeVisible();
    await expect(page.getByTestId("page-not-found")).toBeEmpty();
    expect(lines).toEqual(["page not found!", "找不到路由，404"]);
  });
});

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(`page transitions (${locale})`, () => {
    test.use({ locale });

    test("the entering training page is drawn over all of the course page, in its ground colour while it loads", async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      const bar = page.locator(".tw-course-bar");
      await expect(bar).toBeVisible();
      const title = (await page.locator(".tw-course-title").boundingBox())!;
      // A slow network: the training page's code and pictures arrive well after the tap.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Set up after the course page has loaded, so its own files are not held back.
      await page.route(/\/assets\/.*\.(js|css|png|jpg)$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.getByTestId("lesson-tile").first().click();
      const entering = page.locator('.tw-page[data-route^="/meditation"]');
      await expect(entering).toBeAttached();
      // Halfway through the slide: the course page's title lies on both pages' ground.
      await page.evaluate(() => {
        // Pausing and setting the time, in milliseconds, makes the slide's position independent of
        // how fast the test runs.
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = 125;
        }
      });
      // Four pixels inside the title's right edge, capped at 370: a title at x = 100 and 300 wide
      // gives 396, so 370 is used.
      const x = Math.min(title.x + title.width - 4, 370);
      const at = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest(".tw-page")?.getAttribute("data-route"),
        [x, title.y + title.height / 2],
      );
      expect(at).toMatch(/^\/meditation/);
      expect(await entering.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(44, 111, 95)");
      await page.screenshot({ path: `/tmp/e1/transition-${locale}.png` });
      // Until this call the held requests stay parked and the training page cannot appear.
      release();
      await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
    });
  });
}
