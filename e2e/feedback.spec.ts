/*
 * Opens the feedback board from the drawer and checks what it receives, where its links lead and
 * how a failed load recovers. The opening routine may first store a nickname on the server, which
 * the drawer's profile refresh then brings into the app before the board is opened. The board is a
 * page in an iframe that shows the submitted fields as text, so the values can be read back there.
 */
import { expect, type Page, test } from "@playwright/test";
import { api, signedInUser } from "./support/session";

const board = (page: Page) => page.frameLocator('[data-testid="feedback-web"] iframe');

async function openFeedback(page: Page, baseURL: string, nickname?: string) {
  const account = await signedInUser(page, baseURL);
  // Left out, the nickname stays as the server has it. When one is given, the expected code of 0
  // stops the test here if the update is refused.
  if (nickname !== undefined) {
    const a = api(baseURL);
    const r = await a.post("v1/updateuserinfo", {
      ...a.signed(account.token),
      nickname,
      sex: 1,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(r.body.code).toBe(0);
  }
  await page.goto("/");
  await expect(page.getByTestId("home-row")).toHaveCount(4);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("main-drawer").getByRole("button", { name: "Feedback", exact: true }).click();
  await expect(page.getByTestId("page-FeedBackPage")).toBeVisible();
  return account;
}

test("the board gets the user's fields; a download leaves the board where it is; the arrow leaves", async ({
  page,
  baseURL,
}) => {
  // Chinese characters, an ampersand and a tag in one name: if a step on the way failed to encode
  // them, the board's text would no longer match.
  const nick = "Kim 小雨 & <b>";
  await openFeedback(page, baseURL!, nick);
  // The drawer's profile refresh stored the server's nickname and id before the page opened.
  await expect(board(page).locator('[data-field="nickname"]')).toHaveText(nick);
  await expect(board(page).locator('[data-field="avatar"]')).toHaveText("");
  await expect(board(page).locator('[data-field="openid"]')).toHaveText(/^\d+$/);
  await expect(page.getByText("Loading")).toHaveCount(0);
  await page.screenshot({ path: "test-results/feedback.png" });

  // Waits from before the click, so a page that opens at once is not missed.
  const popup = page.context().waitForEvent("page");
  await board(page).getByRole("link", { name: "Download Tarnwell" }).click();
  expect((await popup).url()).toMatch(/\/web\/download$/);
  // The download went outside; the board stays where it was.
  await expect(board(page).locator('[data-field="nickname"]')).toHaveText(nick);

  await board(page).getByRole("link", { name: "Suggestions" }).click();
  await expect(board(page).getByRole("heading", { name: "Suggestions" })).toBeVisible();
  // The system back does nothing here; the arrow leaves.
  await page.goBack();
  await expect(page.getByTestId("page-FeedBackPage")).toBeVisible();
  await page.getByTestId("page-FeedBackPage").getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("page-FeedBackPage")).toHaveCount(0);
});

test("a phone link is not followed by the board", async ({ page, baseURL }) => {
  const lines: string[] = [];
  // Collected from before the board opens, since the blocked link is recognised below by its
  // console line.
  page.on("console", (m) => lines.push(m.text()));
  await openFeedback(page, baseURL!, "Kim");
  await expect(board(page).locator('[data-field="nickname"]')).toHaveText("Kim");
  // Last in its test: the browser's hand-off of "tel:" to the system leaves headless Chromium's frames
  // unresponsive.
  await board(page).getByRole("link", { name: "Call the service line" }).click();
  await expect.poll(() => lines.some((l) => l.startsWith("allowing navigation to tel:"))).toBe(true);
  await expect(board(page).locator('[data-field="nickname"]')).toHaveText("Kim");
});

test("an unreachable board shows the error view; reload tries again", async ({ page, baseURL }) => {
  // In place before the board is opened, so that the first load already fails.
  await page.route("**/web/feedback", (route) => route.abort("connectionrefused"));
  await openFeedback(page, baseURL!);
  const error = page.getByTestId("feedback-error");
  await expect(error).toContainText("Network error please try again later");
  await expect(page.getByText("Loading")).toHaveCount(0);
  await page.screenshot({ path: "test-results/feedback-error.png" });
  // Lifted before Reload is pressed; the retry would otherwise be aborted like the first load.
  await page.unroute("**/web/feedback");
  await error.getByRole("button", { name: "Reload" }).click();
  await expect(error).toHaveCount(0);
  await expect(board(page).getByRole("heading", { name: "Feedback" })).toBeVisible();
  // No address had been reported, so the form went again.
  await expect(board(page).locator('[data-field="openid"]')).toHaveText(/^\d+$/);
});
