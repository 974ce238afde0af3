/*
 * Makes the upload of a finished training fail in several ways and follows the kept copy until the
 * server has it. Route handlers in the browser decide what the app gets to see, while
 * `storedTrainings` asks the server directly and so shows what really arrived. Three tests begin
 * with `trainAndFail` and differ in how the user goes on; the lapsed sign-in has its own set-up
 * because its upload is answered, but with an error code.
 */
import { expect, type Page, test } from "@playwright/test";
import { api, freshAccount, seedStore } from "./support/session";
import { endButton, openDevPage, startTraining, storedTrainings } from "./support/training";

test.describe("upload failures", () => {
  // Trains for 65 seconds of Playwright's clock and lets the first upload fail. With "abort" the
  // server never sees the training; with "dropAnswer" it receives the training and just the reply
  // is lost. The app ends up in the same state both times: a failure card and one kept training.
  async function trainAndFail(page: Page, baseURL: string, how: "abort" | "dropAnswer") {
    const account = await openDevPage(page, baseURL);
    let calls = 0;
    await page.route("**/api/v3/addtrainingresult", async (route) => {
      // Counted before the branch, so uploads that are let through count as well: one failure and
      // one retry make 2.
      calls++;
      if (calls > 1) return route.continue();
      // `route.fetch` passes the request on to the server and hands the reply to this handler, not
      // to the page.
      if (how === "dropAnswer") await route.fetch();
      return route.abort("connectionreset");
    });
    await startTraining(page, "free meditation");
    await page.clock.runFor(65_000);
    await endButton(page).click();
    await expect(page.getByText("Your training has not been saved yet")).toBeVisible();
    const kept = await page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings"));
    expect(JSON.parse(JSON.parse(kept!))).toHaveLength(1);
    await page.screenshot({ path: "test-results/training-upload-failed.png" });
    // `calls` is returned as a function because a plain number would stay at its value from this
    // moment.
    return { account, calls: () => calls };
  }

  test("a lapsed sign-in: its toast stays, no offline card, the login page; the training goes out after sign-in", async ({
    page,
    baseURL,
  }) => {
    // The signed-in user's id as a sign-in stores it: kept trainings go out for their own user.
    const account = await freshAccount(baseURL!);
    const a = api(baseURL!);
    // `freshAccount` gives no user id, so it is asked for here, before the store is seeded.
    const info = await a.post("v3/getUserInfo", a.signed(account.token));
    await seedStore(page, {
      isAgreeAgreement: true,
      isShowGuide: true,
      user_token: account.token,
      user_mailbox: account.mailbox,
      user_id: (info.body as { user_id: number }).user_id,
    });
    await page.clock.install();
    await page.goto("/__dev/training");
    // Answered in the browser, so no upload reaches the server until the routes are removed below.
    await page.route("**/api/v3/addtrainingresult", (route) =>
      route.fulfill({ json: { code: 40001, msg: "token expired" } }),
    );
    await startTraining(page, "free meditation");
    await page.clock.runFor(65_000);
    // What the overlay shows from here on, and whether the failure card ever appears.
    await page.evaluate(() => {
      const w = window as unknown as { __shown: string[]; __card: boolean };
      w.__shown = [];
      w.__card = false;
      // An observer catches states too short for a later assertion. Repeats of the same text are
      // skipped; on the empty list index -1 gives undefined, so the first text is recorded even if
      // it is empty.
      new MutationObserver(() => {
        const text = document.querySelector("[data-testid=loading-overlay]")?.textContent ?? "";
        if (text !== w.__shown[w.__shown.length - 1]) w.__shown.push(text);
        if (document.querySelector(".tw-medi-failed")) w.__card = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await endButton(page).click();
    const toast = page.getByRole("status");
    await expect(toast).toHaveText("Username invalid, please log in again");
    await page.clock.runFor(600);
    // The root's own first page has become the login page too; the one on top is the pushed "/login".
    const form = page.locator('.tw-page[data-route="/login"]').getByTestId("page-LoginPage");
    await expect(form).toBeVisible();
    await expect(page.locator(".tw-page").last()).toHaveAttribute("data-route", "/login");
    // The second page from the top is home: login was put over it and did not replace it.
    await expect(page.locator(".tw-page").nth(-2)).toHaveAttribute("data-route", "/home");
    // The home page under the login page has made its requests meanwhile; the toast still shows.
    await page.waitForLoadState("networkidle");
    await expect(toast).toHaveText("Username invalid, please log in again");
    const { shown, card } = await page.evaluate(() => {
      const w = window as unknown as { __shown: string[]; __card: boolean };
      return { shown: w.__shown, card: w.__card };
    });
    expect(card).toBe(false);
    // From the toast's first appearance on, the record must hold that one entry. Had the overlay
    // been emptied or overwritten, a second entry would follow and the comparison would fail.
    expect(shown.slice(shown.indexOf("Username invalid, please log in again"))).toEqual([
      "Username invalid, please log in again",
    ]);
    const kept = await page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings"));
    expect(JSON.parse(JSON.parse(kept!))).toHaveLength(1);

    // Signed in again, the kept training goes out.
    await page.unrouteAll();
    await page.clock.runFor(3000);
    await form.getByLabel("Phone number or Email address").fill(account.mailbox);
    await form.getByLabel("Password", { exact: true }).fill(account.password);
    await form.getByRole("button", { name: "Login" }).click();
    await expect.poll(() => storedTrainings(baseURL!, account.token).then((t) => t.length)).toBe(1);
  });

  test("Retry sends the kept training once more and opens the report", async ({ page, baseURL }) => {
    const { account, calls } = await trainAndFail(page, baseURL!, "abort");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("page-DataCharts")).toBeAttached();
    expect(calls()).toBe(2);
    expect(await storedTrainings(baseURL!, account.token)).toHaveLength(1);
    // Null means that the key itself is gone, not that an empty list was left behind.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings"))).toBeNull();
  });

  test("a lost answer counts as accepted: found in the history, not sent twice", async ({
    page,
    baseURL,
  }) => {
    const { account, calls } = await trainAndFail(page, baseURL!, "dropAnswer");
    // The end button is pressed again here instead of Retry. The call count stays at 1, so the
    // single training on the server is the one whose answer was lost.
    await endButton(page).click();
    await expect(page.getByTestId("page-DataCharts")).toBeAttached();
    expect(calls()).toBe(1);
    expect(await storedTrainings(baseURL!, account.token)).toHaveLength(1);
  });

  test("Leave goes home; the kept training goes out silently at the next start", async ({
    page,
    baseURL,
  }) => {
    const { account } = await trainAndFail(page, baseURL!, "abort");
    await page.getByRole("button", { name: "Leave" }).click();
    await expect(page.getByTestId("page-HomePage")).toBeVisible();
    await page.unrouteAll();
    // localStorage outlives the reload, which is how the new start finds the kept training.
    await page.reload();
    await expect(page.getByTestId("page-HomePage")).toBeVisible();
    await expect.poll(() => storedTrainings(baseURL!, account.token).then((t) => t.length)).toBe(1);
    // Polled too, since the server can hold the training a moment before the app has handled the
    // reply and dropped its copy.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings")))
      .toBeNull();
  });
});
