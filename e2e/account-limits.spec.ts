import { expect, type Page, test } from "@playwright/test";
import { e2 } from "../server/testClient";
import { api, freshAccount, seedStore, signedInUser } from "./support/session";

/** A returning user who is signed out (consent and guide done): the first page is the login page. */
async function openSignedOut(page: Page) {
  await page.clock.install();
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
  await page.goto("/");
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
}

const accountField = (page: Page) => page.locator('input[autocomplete="username"]');
const passwordField = (page: Page) => page.locator('input[autocomplete="current-password"]');
const loginButton = (page: Page) => page.getByTestId("page-LoginPage").locator(".tw-account-submit");

test("a stranger's wrong passwords from another address do not keep the owner out", async ({
  page,
  baseURL,
}) => {
  const owner = await freshAccount(baseURL!);
  // The stranger, at 127.0.0.2, until the server holds that address back for this account.
  const codes: unknown[] = [];
  for (let i = 0; i < 7; i++) {
    const r = await api(baseURL!).postFrom("127.0.0.2", "v2/login", {
      username: e2(owner.mailbox),
      userpwd: e2(`wrong${i}pw`),
      app: "Tarnwell",
      currentAppVersion: "1",
    });
    codes.push(r.body.code);
  }
  expect(codes.slice(-2)).toEqual([20011, 20011]);

  // The owner, in the app at 127.0.0.1, with the right password.
  await openSignedOut(page);
  await accountField(page).fill(owner.mailbox);
  await passwordField(page).fill(owner.password);
  await loginButton(page).click();
  await expect(page.locator('[data-first-page="home"]')).toBeVisible();
});

test.describe("in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("an overlong account stops at its limit, and the server's answer names no field", async ({ page }) => {
    await openSignedOut(page);
    // 254 characters make the longest e-mail address; more typed are not taken.
    const longest = `${"a".repeat(242)}@example.com`;
    await accountField(page).click();
    await page.keyboard.insertText(`${longest}${"b".repeat(46)}`);
    await expect(accountField(page)).toHaveValue(longest);
    await passwordField(page).fill("x".repeat(80));
    await expect(passwordField(page)).toHaveValue("x".repeat(64));
    await loginButton(page).click();
    await expect(page.locator(".tw-toast")).toHaveText("账号或密码错误");
  });

  test("the nickname stops at its limit and saves", async ({ page, baseURL }) => {
    await page.clock.install();
    await signedInUser(page, baseURL!);
    await page.goto("/");
    await page.getByTestId("home-menu").click();
    await page.getByTestId("drawer-header").click();
    const profile = page.getByTestId("page-UserInfoPage");
    const nickname = profile.locator(".tw-user-input");
    await expect(nickname).toHaveValue(/^e2e-/);
    await nickname.fill("");
    await nickname.click();
    await page.keyboard.insertText("长".repeat(100));
    await expect(nickname).toHaveValue("长".repeat(64));
    await profile.locator(".tw-user-save").click();
    await expect(page.locator(".tw-toast")).toHaveText("个人信息修改成功");
  });
});

test("the account field stops at its limit in English too", async ({ page }) => {
  await openSignedOut(page);
  await accountField(page).fill("x".repeat(300));
  await expect(accountField(page)).toHaveValue("x".repeat(254));
});
