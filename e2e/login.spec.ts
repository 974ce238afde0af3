/*
 * Drives the sign-in, registration and password-reset forms in a real browser against a running
 * server, with verification codes read from the server's outbox through the api helper. The tests
 * start in openSignedOut, which installs Playwright's clock before the page loads; seeToast
 * depends on that clock to move toasts and countdowns forward. registerAndSignIn holds the steps
 * shared by the e-mail and the phone test and stops right after the press on Login, so the caller
 * checks where the app lands. What the app remembers is read from localStorage by polling, because
 * those writes finish later than the screen changes.
 */
import { randomUUID } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { api, freshAccount, seedStore } from "./support/session";

/** A returning user who is signed out: consent and guide done, so the first page is the login page. */
async function openSignedOut(page: Page) {
  // Toasts block touches while they show: the tests move the clock on instead of waiting them out.
  await page.clock.install();
  // Seeded before the page loads, so the app finds both flags at its start; without them the
  // consent page would come first and the check below would fail.
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
  await page.goto("/");
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
}

/**
 * The function runs inside the browser and can't see this file's variables, so the key is passed
 * as an argument. Values are JSON text, so a stored "abc" comes back without its quotes, and a
 * missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(`CapacitorStorage.${k}`);
    return v === null ? null : (JSON.parse(v) as unknown);
  }, key);

const toast = (page: Page) => page.locator(".tw-toast");

/** Sees the toast, then lets its time pass. */
async function seeToast(page: Page, text: string) {
  // The text is awaited before the clock moves; the other way round, a toast that appears late
  // would miss the 2.5 s and stay in the way.
  await expect(toast(page)).toHaveText(text);
  await page.clock.runFor(2500);
}

const login = (page: Page) => page.getByTestId("page-LoginPage");

/**
 * Needs the login page open and the clock installed. The account may be an e-mail address or a
 * phone number; the password has to satisfy the form's rule of 6 to 18 characters with a letter
 * first.
 */
async function registerAndSignIn(page: Page, baseURL: string, account: string, password: string) {
  const form = login(page);
  await form.getByRole("tab", { name: "Register" }).click();
  await form.getByLabel("Phone number or Email address").fill(account);
  await form.getByTestId("send-code").click();
  // This also takes 2.5 s off the countdown, which is why the next check accepts 50 to 59 instead
  // of one exact number.
  await seeToast(page, "Verification code has been sent");
  // The prompt stays for the first second, then the countdown shows.
  await expect(form.getByTestId("send-code")).toHaveText(/^\(5\d\)s$/);
  // The outbox names phone numbers and addresses as the server stores them.
  const to = account.includes("@") ? account.toLowerCase() : account.replace(/[\s\-./()]/g, "");
  // Read after the toast, when the code has been sent. A phone typed as 139-0000 0000 is looked up
  // as 13900000000.
  const code = await api(baseURL).lastCode(to);
  await form.getByLabel("Verification code").fill(code);
  const newPassword = form.getByLabel("New password (6-18, letter first)");
  await newPassword.fill(password);
  await expect(newPassword).toHaveAttribute("type", "password");
  await form.getByRole("button", { name: "show password" }).click();
  await expect(newPassword).toHaveAttribute("type", "text");
  const register = form.getByRole("button", { name: "Register" });
  // The fields are filled by now, so the unticked checkbox is what still holds the button back.
  await expect(register).toHaveAttribute("aria-disabled", "true");
  await form.getByRole("checkbox").click();
  await expect(register).toHaveAttribute("aria-disabled", "false");
  await register.click();

  // Back on the login form with the account filled in and an empty password.
  await expect(form.getByRole("tab", { name: "Login" })).toHaveAttribute("aria-selected", "true");
  await expect(form.getByLabel("Phone number or Email address")).toHaveValue(account);
  // Labels match by substring unless exact is set, so a plain "Password" would also find longer
  // labels containing that word.
  await expect(form.getByLabel("Password", { exact: true })).toHaveValue("");
  const loginButton = form.getByRole("button", { name: "Login" });
  await expect(loginButton).toHaveAttribute("aria-disabled", "true");
  await form.getByLabel("Password", { exact: true }).fill(password);
  await loginButton.click();
}

test("register by e-mail with an outbox code, sign in, home; a restart stays signed in", async ({
  page,
  baseURL,
}) => {
  await openSignedOut(page);
  await page.screenshot({ path: "test-results/login-page.png" });
  // The first 12 characters of a UUID are 11 random hex digits and a dash, so repeated runs
  // against the same server do not collide on a registered address.
  const mailbox = `e2e-${randomUUID().slice(0, 12)}@example.com`;
  await login(page).getByRole("tab", { name: "Register" }).click();
  await page.screenshot({ path: "test-results/register-form.png" });
  await registerAndSignIn(page, baseURL!, mailbox, "secret1");

  await expect(page.locator('[data-first-page="home"]')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
  // The settings store persists its writes in the background.
  await expect.poll(() => stored(page, "user_mailbox")).toBe(mailbox);
  // The token differs from run to run, so one character is enough to prove that something was
  // stored.
  await expect.poll(() => stored(page, "user_token")).toMatch(/./);
  await expect.poll(() => stored(page, "APPRegistVersion")).toMatch(/./);

  // Reload comes after the polls: if the token were not yet written, the restarted app would have
  // nothing to sign in with.
  await page.reload();
  await expect(page.locator('[data-first-page="home"]')).toBeVisible();
});

test("a wrong password shows the server's text and stores no token", async ({ page, baseURL }) => {
  const account = await freshAccount(baseURL!);
  await openSignedOut(page);
  const form = login(page);
  await form.getByLabel("Phone number or Email address").fill(account.mailbox);
  await form.getByLabel("Password", { exact: true }).fill("wrong-password");
  await form.getByRole("button", { name: "Login" }).click();
  await seeToast(page, "Wrong account or password");
  // The toast shows that the server has answered, so storage is read after the refusal and not
  // while the request is still open.
  expect(await stored(page, "user_token")).toBeNull();
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
  await expect(form.getByLabel("Password", { exact: true })).toHaveValue("wrong-password");
  // A tap outside the fields ends the editing.
  await form.getByLabel("Password", { exact: true }).focus();
  await page.mouse.click(300, 150);
  await expect(form.getByLabel("Password", { exact: true })).not.toBeFocused();
});

test("register by phone, then sign in on a /login opened over the home screen: it closes", async ({
  page,
  baseURL,
}) => {
  await openSignedOut(page);
  // The first page's back button leads home without signing in.
  await login(page).getByRole("button", { name: "back" }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // The back key does not return to the login page.
  await page.goBack();
  await expect(login(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();

  // The signal indicator's "Buy" opens "/login" for a signed-out user.
  await page.waitForFunction(() => window.__headband !== undefined);
  // The wait above is needed because the hook does not exist until the app has set it; calling it
  // earlier would throw.
  await page.evaluate(() => window.__headband!.setScenario("noSignal"));
  await page.getByTestId("blue-signal").click();
  await page.getByRole("button", { name: "Buy" }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  // Padding keeps the number at 11 digits: a random 42 becomes 00000042 and the phone 13900000042.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  await registerAndSignIn(page, baseURL!, phone, "Phone_pw1");
  // Here login is a route on top of home, so success has to remove it and uncover the home page
  // below.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect.poll(() => stored(page, "user_phone")).toBe(phone);
});

test("forgot password with an outbox code: the new password signs in, the old one fails", async ({
  page,
  baseURL,
}) => {
  const account = await freshAccount(baseURL!, "oldpass1");
  await openSignedOut(page);
  // An address other than the account's, so the later check can tell kept input from input filled
  // in by the reset.
  await login(page).getByLabel("Phone number or Email address").fill("kept@example.com");
  await login(page).getByRole("button", { name: "Forgot password" }).click();
  const reset = page.getByTestId("page-ForgotPasswordPage");
  await expect(reset).toBeVisible();
  await page.screenshot({ path: "test-results/forgot-page.png" });

  await reset.getByLabel("Phone number or Email address").fill("not-an-account");
  await reset.getByTestId("send-code").click();
  await seeToast(page, "Please enter the correct phone number or Email address");
  await reset.getByLabel("Phone number or Email address").fill(account.mailbox);
  await reset.getByTestId("send-code").click();
  await seeToast(page, "Verification code has been sent");
  await expect(reset.getByTestId("send-code")).toHaveText(/^\(5\d\)s$/);
  await reset.getByLabel("Verification code").fill(await api(baseURL!).lastCode(account.mailbox));
  await reset.getByLabel("New password (6-18, letter first)").fill("newpass1");
  await reset.getByRole("button", { name: "Complete" }).click();
  await seeToast(page, "Done");

  // Back on the login page, which shows its fields as they were.
  await expect(reset).toHaveCount(0);
  const form = login(page);
  await expect(form.getByLabel("Phone number or Email address")).toHaveValue("kept@example.com");
  await form.getByLabel("Phone number or Email address").fill(account.mailbox);
  await form.getByLabel("Password", { exact: true }).fill("oldpass1");
  await form.getByRole("button", { name: "Login" }).click();
  await seeToast(page, "Wrong account or password");
  // The failed attempt leaves the form open with the account still filled in, so the password is
  // the one field to replace.
  await form.getByLabel("Password", { exact: true }).fill("newpass1");
  await form.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-first-page="home"]')).toBeVisible();
});
