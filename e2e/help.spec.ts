/*
 * Walks through the help pages: the index, the signal-icon page, the unlocking page and the
 * health-data page. openHelp seeds the store, goes through the home screen's drawer and returns
 * the index, from which the tests open the entries. Pages lie on top of each other, so closing one
 * must bring back the page below it. Pictures are checked by whether they really load, not just by
 * their address.
 */
import { expect, type Page, test } from "@playwright/test";
import { seedStore } from "./support/session";

async function openHelp(page: Page, label = "Help") {
  // The store is seeded before the first load, so the app goes directly to the home screen.
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true, user_token: "help-tok" });
  await page.goto("/");
  await expect(page.getByTestId("page-HomePage")).toBeAttached();
  await page.getByTestId("home-menu").click();
  // The label depends on the language, so callers pass the translated one. The exact match keeps
  // out buttons whose name merely contains it.
  await page.getByTestId("main-drawer").getByRole("button", { name: label, exact: true }).click();
  const index = page.getByTestId("page-HelpOnePage");
  await expect(index).toBeVisible();
  return index;
}

/**
 * complete is also true for an image that failed to load; a natural width above zero shows that
 * there are real pixels.
 */
const loaded = (img: ReturnType<Page["locator"]>) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test("the help index, the signal-icon page and the unlocking page; the back key closes each", async ({
  page,
}) => {
  const index = await openHelp(page);
  await expect(index.getByRole("heading", { name: "Help" })).toBeVisible();
  const entries = index.locator(".tw-help-entry");
  await expect(entries).toHaveText([
    "Why is the signal icon always shown?",
    "How can I unlock lessons faster?",
  ]);
  // The pause is there for the screenshot; no check depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/help-index.png" });

  await entries.first().click();
  const wear = page.getByTestId("page-HelpWearPage");
  await expect(wear).toBeVisible();
  await expect(wear.getByTestId("help-row")).toHaveCount(3);
  const heading = wear.getByTestId("help-heading");
  // The heading is a picture with text in it, so its file name ends in the language.
  await expect(heading).toHaveAttribute("src", "assets/images/bgSignal_wearHelp_en.png");
  await expect.poll(() => loaded(heading)).toBe(true);
  // all() does not wait for elements. The count of three rows above makes sure they are there
  // before the icons are listed.
  for (const icon of await wear.locator(".tw-help-row-icon").all())
    await expect.poll(() => loaded(icon)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/help-wear.png" });
  // The browser's back closes the top page and must leave the index open beneath it.
  await page.goBack();
  await expect(wear).toHaveCount(0);
  await expect(index).toBeVisible();

  await entries.nth(1).click();
  const unlock = page.getByTestId("page-HelpUlockPage");
  // The third row is a note to the row before it and has no icon.
  await expect(unlock.getByTestId("help-row").nth(2)).toHaveText("（Only for the Happiness course）");
  await expect(unlock.getByTestId("help-row").nth(2).locator("img")).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/help-unlock.png" });
  // This page is closed with its own arrow, the one before with the browser's back, so both ways
  // are covered.
  await unlock.getByRole("button", { name: "back" }).click();
  await expect(unlock).toHaveCount(0);

  await page.goBack();
  await expect(index).toHaveCount(0);
  await expect(page.getByTestId("page-HomePage")).toBeVisible();
});

test.describe("in Traditional Chinese for Hong Kong", () => {
  test.use({ locale: "zh-HK" });
  test("the signal-icon page shows the _zh_Hant heading", async ({ page }) => {
    const index = await openHelp(page, "幫助");
    await index.locator(".tw-help-entry").first().click();
    const heading = page.getByTestId("page-HelpWearPage").getByTestId("help-heading");
    // Hong Kong gets the Traditional Chinese picture, not the English one.
    await expect(heading).toHaveAttribute("src", "assets/images/bgSignal_wearHelp_zh_Hant.png");
    await expect.poll(() => loaded(heading)).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: "test-results/help-wear-hk.png" });
  });
});

test("the health-data page, reached through its route, closes with its arrow", async ({ page }) => {
  // No store is seeded here: the development page opens the route directly, without the home
  // screen and its drawer.
  await page.goto("/__dev/help");
  await page.getByRole("button", { name: "open health help" }).click();
  const health = page.getByTestId("page-HelpHealthPage");
  await expect(health).toContainText("share your mindful minutes with your Health app");
  // The text check above has already waited for the page, so the list of images is not taken too
  // early.
  for (const img of await health.locator("img").all()) await expect.poll(() => loaded(img)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/help-health.png" });
  await health.getByRole("button", { name: "back" }).click();
  await expect(health).toHaveCount(0);
});
