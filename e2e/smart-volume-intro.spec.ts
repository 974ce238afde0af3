/*
 * Opens the smart-volume introduction in a browser and checks what it shows and where its buttons
 * lead. Two tests reach it through the development page, once in English and signed out, once in
 * Chinese and signed in; the third starts from the home screen. Settings, session and language are
 * put in place before the first navigation, because an init script only affects documents loaded
 * after it was added.
 */
import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";

async function openIntro(page: Page) {
  await page.goto("/__dev/fatigue");
  await page.getByRole("button", { name: "open smart-volume introduction" }).click();
  const intro = page.getByTestId("page-AutoVolumnIntroducePage");
  await expect(intro).toBeVisible();
  return intro;
}

/**
 * Reads the file name and load state from the live image. A broken image can also report
 * `complete`, so a natural width above 0 is needed to prove that a picture arrived.
 */
const illustration = (page: Page) =>
  page.getByTestId("avi-illustration").evaluate((el: HTMLImageElement) => ({
    src: el.src.replace(/^.*\//, ""),
    loaded: el.complete && el.naturalWidth > 0,
  }));

test("in English: the texts, the English illustration, the wider button; Buy signed out opens the sign-in page", async ({
  page,
}) => {
  // Consent and guide are marked as done but no token is stored, so Buy meets a signed-out user.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.isShowGuide", "true");
  });
  const intro = await openIntro(page);
  await expect(intro).toContainText("the guidance volume lowers in real time as your brain relaxes");
  await expect(intro).toContainText("During meditation, tap");
  await expect.poll(() => illustration(page)).toEqual({ src: "introduce_tipsIcon_en.png", loaded: true });
  const buy = page.getByTestId("avi-buy");
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so a width of 135.4 passes and
  // 135.6 fails.
  expect((await buy.boundingBox())!.width).toBeCloseTo(135, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/shots/intro-en.png" });
  await buy.click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test("in Chinese: the Chinese illustration and the narrower button; signed in, Buy opens the shop page", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  await page.addInitScript(() => {
    // An own property on `navigator` shadows the built-in getter, so the page's scripts read
    // Chinese whatever the browser's locale is.
    Object.defineProperty(navigator, "language", { get: () => "zh-CN" });
    Object.defineProperty(navigator, "languages", { get: () => ["zh-CN"] });
  });
  const intro = await openIntro(page);
  await expect(intro).toContainText("引导语音量会随大脑放松实时降低");
  await expect.poll(() => illustration(page)).toEqual({ src: "introduce_tipsIcon_zh.png", loaded: true });
  const buy = page.getByTestId("avi-buy");
  expect((await buy.boundingBox())!.width).toBeCloseTo(125, 0);
  await expect(buy).toHaveCSS("font-size", "15px");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/shots/intro-zh.png" });
  await buy.click();
  await expect(page.locator('[data-route="/customWebWidget"]')).toBeVisible();
  // The Chinese shop, signed in by the token.
  await expect.poll(() => page.frames().some((f) => /\/web\/shop\/\?token=/.test(f.url()))).toBe(true);

  // The in-app web page refuses the back key; its own arrow returns to the introduction.
  await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  await page.getByTestId("page-CustomWeb").getByRole("button", { name: "返回" }).click();
  await expect(intro).toBeVisible();
  await intro.getByRole("button", { name: "返回" }).click();
  // A count of 0 means the page has left the DOM; a merely hidden page would fail.
  await expect(intro).toHaveCount(0);
});

test("the home screen's smart-volume button opens the introduction", async ({ page, baseURL }) => {
  await signedInUser(page, baseURL!);
  await page.goto("/");
  await page.getByTestId("home-smart-volume").click();
  await expect(page.getByTestId("page-AutoVolumnIntroducePage")).toBeVisible();
  await page.getByTestId("page-AutoVolumnIntroducePage").getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("page-AutoVolumnIntroducePage")).toHaveCount(0);
});
