/*
 * Checks the home screen's drawer: how it opens and closes, which page stands behind an entry, the
 * contact one entry requires and what signing out changes. The tests start from openHome, which
 * signs in and waits until the home screen and the headband hook are ready. Results are read from
 * attributes, data-open on the drawer and data-route on the pages of the stack. Route changes
 * after a tap are polled, because the new page comes on top a moment later.
 */
import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";

const drawer = (page: Page) => page.getByTestId("main-drawer");
/**
 * The top page is the last one in document order that is not marked aria-hidden. The timeout
 * covers finding the element only; the value is a single reading, so callers wrap it in a poll
 * while a navigation is under way.
 */
const topRoute = (page: Page) =>
  page.locator(".tw-page:not([aria-hidden])").last().getAttribute("data-route", { timeout: 5000 });
/**
 * Without exact, a name matches any label that contains it, whatever its case.
 */
const entry = (page: Page, name: string) => drawer(page).getByRole("button", { name, exact: true });

/**
 * Seeds the nickname "Robin" so that a later refresh from the server can be told apart from the
 * stored value. Callers may use window.__headband directly afterwards.
 */
async function openHome(page: Page, baseURL: string) {
  const account = await signedInUser(page, baseURL, { user_nickName: "Robin" });
  await page.goto("/");
  await expect(page.getByTestId("home-row")).toHaveCount(4);
  await page.waitForFunction(() => window.__headband !== undefined);
  return account;
}

async function openByButton(page: Page) {
  await page.getByTestId("home-menu").click();
  await expect(drawer(page)).toHaveAttribute("data-open", "true");
}

/** A finger from the left edge to the middle of the screen. */
async function swipeFromEdge(page: Page) {
  // The events share pointerId 7, so they read as one finger. It starts 4 px from the edge and
  // travels 156 px across but only 5 px down, which makes the gesture clearly horizontal.
  const home = page.getByTestId("page-HomePage");
  await home.dispatchEvent("pointerdown", { pointerId: 7, clientX: 4, clientY: 300, isPrimary: true });
  for (const x of [30, 80, 160])
    await home.dispatchEvent("pointermove", { pointerId: 7, clientX: x, clientY: 305, isPrimary: true });
  await home.dispatchEvent("pointerup", { pointerId: 7, clientX: 160, clientY: 305, isPrimary: true });
}

test("opens by the menu button and by a swipe from the left edge; back and the dimmed page close it", async ({
  page,
  baseURL,
}) => {
  // The part of the mailbox before the @ is the nickname expected from the server below.
  const { mailbox } = await openHome(page, baseURL!);
  await openByButton(page);
  // Each opening refreshes the profile: the stored "Robin" gives way to the server's nickname.
  await expect(drawer(page).getByText(mailbox.split("@")[0]!)).toBeVisible();
  // A regular expression is matched against the text without whitespace being collapsed, so the
  // two leading spaces count.
  await expect(page.getByTestId("drawer-version")).toHaveText(/^ {2}Version \d+\.\d+\.\d+$/);
  // The stand-in knows this user's brain-attributes page: its entry shows.
  await expect(entry(page, "Brain Attributes")).toBeVisible();
  const panel = await drawer(page).locator(".tw-drawer-panel").boundingBox();
  // The panel takes 80 percent of the width: 375 * 0.8 = 300. Precision 0 allows a difference
  // below half a pixel.
  expect(panel!.width).toBeCloseTo(375 * 0.8, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/drawer.png" });
  await page.goBack();
  await expect(drawer(page)).toHaveAttribute("data-open", "false");
  // Going back was used up by closing the drawer; the home page itself has not been left.
  expect(await topRoute(page)).toBe("root");

  await swipeFromEdge(page);
  await expect(drawer(page)).toHaveAttribute("data-open", "true");
  // The panel covers the left 300 px, so the click goes to x = 350, on the strip still free.
  // Playwright's default, the middle of the element, would fall on the panel.
  await page.getByTestId("drawer-scrim").click({ position: { x: 350, y: 300 } });
  await expect(drawer(page)).toHaveAttribute("data-open", "false");
});

test("each entry opens its page and closes the drawer", async ({ page, baseURL }) => {
  await openHome(page, baseURL!);
  for (const [name, route] of [
    ["History", "/histroyAchievementPage"],
    ["Brain Attributes", "/customWebWidget"],
    ["Help", "/helpOnePage"],
    ["Feedback", "/feedBackPage"],
  ] as const) {
    await openByButton(page);
    await entry(page, name).click();
    await expect.poll(() => topRoute(page)).toBe(route);
    await expect(drawer(page)).toHaveAttribute("data-open", "false");
    // Left through its own back control: the history and the in-app web page refuse the back key.
    await page
      .locator(".tw-page:not([aria-hidden])")
      .last()
      .locator('[aria-label="back"], .tw-hist-back')
      .first()
      .click();
    // The next round opens the drawer with the home menu button, so home must be on top again
    // first.
    await expect.poll(() => topRoute(page)).toBe("root");
  }
  await openByButton(page);
  await drawer(page).getByTestId("drawer-header").click();
  await expect.poll(() => topRoute(page)).toBe("/userInfoPage");
});

test("Fatigue Quiz needs good contact", async ({ page, baseURL }) => {
  await openHome(page, baseURL!);
  await page.evaluate(() => window.__headband!.setScenario("poorContact"));
  // The entry's answer depends on the contact, so the tap waits until the home screen shows the
  // poor signal.
  await expect(page.getByTestId("blue-signal")).toHaveAttribute("data-signal", "poor");
  await openByButton(page);
  await entry(page, "Fatigue Quiz").click();
  await expect(page.getByText("Please put on Halvora properly")).toBeVisible();
  // A refused entry leaves the drawer open, which is why the second attempt below does not open it
  // again.
  await expect(drawer(page)).toHaveAttribute("data-open", "true");

  await page.evaluate(() => window.__headband!.setScenario("goodContact"));
  // Good contact is shown as "0". Waiting for it keeps the second tap from meeting the old state.
  await expect(drawer(page).locator("[data-signal]")).toHaveAttribute("data-signal", "0");
  await entry(page, "Fatigue Quiz").click();
  await expect.poll(() => topRoute(page)).toBe("/fatiguePage");
});

test("log out leaves a signed-out home alone on the stack; the drawer then invites to sign in", async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL!);
  await openByButton(page);
  await drawer(page).getByRole("button", { name: "Log out" }).click();
  // Counts the pages in the whole stack, hidden ones included: signing out must replace the stack,
  // not push another home onto it. The remaining page is named "/home", where the signed-in one
  // was "root".
  await expect(page.locator(".tw-page")).toHaveCount(1);
  expect(await topRoute(page)).toBe("/home");
  // Reads localStorage directly, so the key carries the storage plugin's prefix and the value is
  // JSON text with its own quotes.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_token"))).toBe('""');

  await openByButton(page);
  // Waiting for this text first shows that the drawer has changed to its signed-out form, so the
  // two absence checks after it are meaningful.
  await expect(drawer(page).getByText("Login")).toBeVisible();
  await expect(drawer(page).getByRole("button", { name: "Log out" })).toHaveCount(0);
  await expect(entry(page, "Brain Attributes")).toHaveCount(0);
  await entry(page, "History").click();
  await expect.poll(() => topRoute(page)).toBe("/login");
  await page.goBack();
  // Still open under the sign-in page.
  await expect(drawer(page)).toHaveAttribute("data-open", "true");
  // Help opens its own page without a session, unlike History, which led to sign-in.
  await entry(page, "Help").click();
  await expect.poll(() => topRoute(page)).toBe("/helpOnePage");
  await page.goBack();

  // A row and the shop button of the signed-out home open the sign-in page too.
  await page.getByTestId("home-row").first().getByRole("button", { name: "Start" }).click();
  await expect.poll(() => topRoute(page)).toBe("/login");
  await page.goBack();
  await page.getByTestId("home-shop").click();
  await expect.poll(() => topRoute(page)).toBe("/login");
});
