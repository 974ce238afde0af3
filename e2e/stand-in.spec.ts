/*
 * Checks two server behaviours through the built app: the wait imposed after repeated wrong
 * passwords, and the compression and cache headers of its files. The first test works through the
 * login form, the second listens to the responses of one page load.
 */
import { expect, test } from "@playwright/test";
import { freshAccount, seedStore } from "./support/session";

test("after five wrong passwords the login page shows the wait, and holds back the right password too", async ({
  page,
  baseURL,
}) => {
  const account = await freshAccount(baseURL!);
  // Toasts block touches while they show: the clock moves past them.
  await page.clock.install();
  await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
  await page.goto("/");
  const form = page.getByTestId("page-LoginPage");
  const toast = page.locator(".tw-toast");
  await form.getByLabel("Phone number or Email address").fill(account.mailbox);
  const password = form.getByLabel("Password", { exact: true });
  // Ends by moving the page's clock on, so the next call cannot match the previous toast, which
  // may carry the same text.
  const tryPassword = async (text: string, answer: string | RegExp) => {
    await password.fill(text);
    await form.getByRole("button", { name: "Login" }).click();
    await expect(toast).toHaveText(answer);
    await page.clock.runFor(2500);
  };
  for (let i = 0; i < 5; i++) await tryPassword("wrongpass1", "Wrong account or password");
  // The sixth attempt uses the correct password. Three values are accepted because real seconds
  // may pass on the server between the fifth failure and this answer.
  await tryPassword(account.password, /^Too many wrong passwords, please try again in (30|29|28) s$/);
  await expect(page.locator('[data-first-page="login"]')).toBeVisible();
});

test("the built app comes compressed, its hashed files cached for a year and index.html revalidated", async ({
  page,
}) => {
  const responses = new Map<string, Record<string, string>>();
  // Registered before `goto` so that the document's own response is caught. Entries are keyed by
  // path without the query.
  page.on("response", async (r) => {
    responses.set(new URL(r.url()).pathname, await r.allHeaders());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "I agree" })).toBeVisible();
  const html = responses.get("/")!;
  expect(html["cache-control"]).toBe("no-cache");
  const [entry, headers] = [...responses].find(([p]) => /^\/assets\/index-[\w-]+\.js$/.test(p))!;
  expect(entry).toBeTruthy();
  expect(["br", "gzip"]).toContain(headers["content-encoding"]);
  expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  // This file has no hash in its name, so it must be revalidated, whereas a changed bundle gets a
  // new name and can be cached as immutable.
  expect(responses.get("/assets/json/en.json")?.["cache-control"]).toBe("no-cache");
});
