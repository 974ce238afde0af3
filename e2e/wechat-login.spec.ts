/*
 * Tests signing in with WeChat against a fake SDK in the page and the simulated WeChat endpoints
 * of the development server. openWithWechat brings up the login page with the fake installed, emit
 * plays the SDK's answer, and weixinLogins records whether the app went on to its own server. A
 * code is first exchanged at the WeChat endpoint, so a refused or spent one must fail before that
 * server login. The last test runs without the fake and searches the built files.
 */
import { randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { DEV_WECHAT_APP_SECRET } from "../server/wechatRoutes";
import { api, seedStore } from "./support/session";

/** Signed out, with the fake WeChat SDK (installed) and the app secret handed over as the shell would. */
async function openWithWechat(page: Page) {
  // Toasts block touches while they show: the tests move the clock on instead of waiting them out.
  await page.clock.install();
  // Runs before the page's own scripts, so the app finds both values at startup. The secret is
  // passed as an argument because the function can't see the test's variables.
  await page.addInitScript((secret) => {
    window.__wechatFake = { installed: true };
    window.__nativeSettings = { wechatAppSecret: secret };
  }, DEV_WECHAT_APP_SECRET);
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
  await page.goto("/");
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
}

/** Records the server's WeChat logins the page sends. */
function weixinLogins(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v1/weixinlogin")) seen.push(r.url());
  });
  return seen;
}

const wechatButton = (page: Page) => page.getByRole("button", { name: "WeChat" });
const emit = (page: Page, answer: unknown) => page.evaluate((a) => window.__wechat!.emit(a as never), answer);

test("WeChat sign-in: the button, a code for a simulated user, the chain to home", async ({
  page,
  baseURL,
}) => {
  const logins = weixinLogins(page);
  await openWithWechat(page);
  await expect(wechatButton(page)).toBeVisible();
  await page.screenshot({ path: "test-results/login-wechat.png" });
  // Random names and ids keep parallel tests and repeated runs from sharing a user.
  const nickname = `微信${randomUUID().slice(0, 6)}`;
  const code = await api(baseURL!).wechatCode({ unionid: `u-${randomUUID()}`, nickname, sex: 1 });

  await wechatButton(page).click();
  // The loading cover stays up while the page waits for the SDK's answer, which comes from emit
  // below.
  await expect(page.locator(".tw-loading")).toBeVisible();
  expect(await page.evaluate(() => window.__wechat!.calls().at(-1))).toEqual({
    op: "sendAuth",
    scopes: ["snsapi_userinfo"],
    state: "auth",
  });
  await emit(page, { type: "auth", errCode: 0, code, state: "auth" });
  await expect(page.locator('[data-first-page="home"]')).toBeVisible();
  // Values are stored as JSON text, so the nickname is compared with its quotes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.user_nickName")))
    .toBe(JSON.stringify(nickname));
  expect(logins).toHaveLength(1);
});

test("a refused authorisation and a used code each fail without a server WeChat login", async ({
  page,
  baseURL,
}) => {
  const logins = weixinLogins(page);
  await openWithWechat(page);
  await wechatButton(page).click();
  await emit(page, { type: "auth", errCode: -4, state: "auth" });
  await expect(page.locator(".tw-toast")).toHaveText("Login failed, please try again later");
  // Lets the first toast run out; otherwise the same text could satisfy the check after the second
  // attempt.
  await page.clock.runFor(2500);

  // A share answer on the same stream changes nothing.
  await emit(page, { type: "share", errCode: 0 });
  const client = api(baseURL!);
  const code = await client.wechatCode({ unionid: `u-${randomUUID()}`, nickname: "Used" });
  // Spend the code as another exchange would.
  await fetch(
    `${baseURL}/dev/wechat/sns/oauth2/access_token?appid=wx-dev-app-id&secret=${DEV_WECHAT_APP_SECRET}&code=${code}&grant_type=authorization_code`,
  );
  // The SDK reports success this time, so the failure has to come from exchanging the spent code.
  await wechatButton(page).click();
  await emit(page, { type: "auth", errCode: 0, code, state: "auth" });
  await expect(page.locator(".tw-toast")).toHaveText("Login failed, please try again later");
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
  // Both attempts ended before the server login, so nothing was recorded.
  expect(logins).toEqual([]);
});

test("without WeChat installed there is no button; the built app holds no WeChat secret", async ({
  page,
}) => {
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
  await page.goto("/");
  // Waiting for the sign-in row first shows that the page has rendered, so a missing button means
  // something.
  await expect(page.getByTestId("sign-in-row")).toBeAttached();
  await expect(wechatButton(page)).toHaveCount(0);

  // Reads the build output from the working directory, so dist/assets must exist when the test
  // runs.
  const assets = join("dist", "assets");
  const code = readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(assets, f), "utf8"))
    .join("\n");
  // An empty bundle would pass the two searches below without proving anything.
  expect(code.length).toBeGreaterThan(1000);
  expect(code).not.toContain(DEV_WECHAT_APP_SECRET);
  expect(code).not.toContain("VITE_WECHAT_APP_SECRET");
});
