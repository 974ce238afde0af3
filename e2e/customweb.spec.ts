/*
 * Exercises the in-app web page with the shop, a titled page and addresses supplied by the server.
 * The web content sits in an iframe and is reached through a frame locator, while the title,
 * buttons, overlay and error view belong to the app page around it. The shop tests enter through
 * the headband's no-signal state on the home screen, the others through a developer route or the
 * drawer. Addresses handed to other apps are read from window.__urlLaunches, so no real app has to
 * open.
 */
import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";

const web = (page: Page) => page.frameLocator('[data-testid="customweb-web"] iframe');
/**
 * The list may not exist before the first launch; the fallback lets a poll compare it or take its
 * length from the start.
 */
const launches = (page: Page) => page.evaluate(() => window.__urlLaunches ?? []);
const overlay = (page: Page) => page.getByTestId("loading-overlay").locator(".tw-loading");

/**
 * Walks from a fresh sign-in to the shop and needs the Chinese locale, because it taps the button
 * by its Chinese name. The console listener is attached before the first navigation, so early
 * messages are kept too. The returned lines array is live: it goes on growing while the test runs
 * and should be read at the end.
 */
async function openShop(page: Page, baseURL: string) {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  const { token } = await signedInUser(page, baseURL);
  await page.goto("/");
  await expect(page.getByTestId("page-HomePage")).toBeAttached();
  // setScenario can be called only after the app has put its headband hook on the window.
  await page.waitForFunction(() => window.__headband !== undefined);
  await page.evaluate(() => window.__headband!.setScenario("noSignal"));
  const signal = page.getByTestId("blue-signal");
  // The purchase button is reached from the no-signal state, so the tap waits until the home
  // screen shows the scenario that was just set.
  await expect(signal).toHaveAttribute("data-signal", "none");
  await signal.click();
  await page.getByRole("button", { name: "购买" }).click();
  await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  return { token, lines };
}

test.describe("the shop in the in-app web page, in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("opens without a title, ends its overlay, hands payments on, keeps the token out of the log", async ({
    page,
    baseURL,
  }) => {
    const { token, lines } = await openShop(page, baseURL!);
    await expect(web(page).locator("h1")).toHaveText("Halvora 头环商城");
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId("customweb-title")).toHaveText("");
    await page.screenshot({ path: "test-results/customweb-shop.png" });

    // The WeChat pay link goes to WeChat; the shop stays.
    await web(page).locator("#pay-wechat").click();
    // Comparing the whole list proves there was exactly one launch, not merely that a matching one
    // exists.
    await expect.poll(() => launches(page)).toEqual([expect.stringMatching(/^weixin:\/\/wap\/pay\?/)]);
    await expect(web(page).locator("h1")).toHaveText("Halvora 头环商城");

    // The check page goes to the hidden view with the app's own redirect; it hands the order to WeChat.
    const check = page.waitForRequest((r) => r.url().includes("/mmpayweb-bin/checkmweb"));
    await web(page).locator("#pay-wechat-web").click();
    const url = new URL((await check).url());
    expect(url.search).toBe("?prepay_id=wx2026demo&package=1012&redirect_url=tarnwell%3A%2F%2F");
    // The launch from the first link is still in the list, so the new one is entry 1. Waiting for
    // length 2 makes that index valid.
    await expect.poll(async () => (await launches(page)).length).toBe(2);
    expect((await launches(page))[1]).toMatch(/^weixin:\/\/wap\/pay\?.*redirect_url=tarnwell%3A%2F%2F$/);
    await expect(
      page.frameLocator('[data-testid="customweb-hidden"] iframe').locator("#redirect"),
    ).toHaveText("tarnwell://");
    await expect(web(page).locator("h1")).toHaveText("Halvora 头环商城");

    // The back key stays; the arrow closes the page (the shop has no page to go back to).
    await page.goBack();
    await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
    await page.getByTestId("page-CustomWeb").getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("page-CustomWeb")).toHaveCount(0);

    // Proves that load messages were captured at all; otherwise the empty result expected next
    // would mean nothing.
    expect(lines.some((l) => l.startsWith("Page finished loading: "))).toBe(true);
    // Refuses a line that contains the token itself, and also a load message with a question mark
    // after "loading: ", which would show that the query was logged in whatever form.
    expect(lines.filter((l) => l.includes(token) || /loading: .*\?/.test(l))).toEqual([]);
  });

  test("an aborted shop request ends the overlay and shows the app's error view, never the token", async ({
    page,
    baseURL,
  }) => {
    // Set before the shop opens, because its request goes out as soon as the page appears.
    await page.route("**/web/shop/**", (route) => route.abort());
    const { token } = await openShop(page, baseURL!);
    await expect(overlay(page)).toHaveCount(0);
    const error = page.getByTestId("customweb-error");
    // The expected text is the message and the button's label run together, as the error view
    // contains both.
    await expect(error).toHaveText("网络错误，请稍后再试重新加载");
    await page.screenshot({ path: "/tmp/wt18web-shots/customweb-error-zh.png" });
    // Nothing in the page or in any of its frames holds the address with the token.
    for (const f of page.frames()) expect(await f.content().catch(() => "")).not.toContain(token);
    // innerText covers the rendered text, while the loop above reads the markup, attributes
    // included.
    expect(await page.locator("body").innerText()).not.toContain(token);

    // Once the shop answers again, "reload" shows it.
    await page.unroute("**/web/shop/**");
    await error.getByRole("button", { name: "重新加载" }).click();
    await expect(web(page).locator("h1")).toHaveText("Halvora 头环商城");
    await expect(error).toHaveCount(0);
  });
});

// Steps from A to B, back to A with the arrow, to B again, then out with close. The close button
// exists only while there is an earlier page in the frame: it is absent on A, present on B and
// absent again after stepping back. The arrow goes back one page, whereas close leaves the web
// page altogether, even from B.
test("a titled page: the title, the close button from the second page, the arrow steps back, close pops", async ({
  page,
}) => {
  await page.goto("/__dev/customweb");
  await page.getByRole("button", { name: "open titled" }).click();
  const title = page.getByTestId("customweb-title");
  await expect(title).toHaveText("Page A");
  const close = page.getByRole("button", { name: "close" });
  await expect(close).toHaveCount(0);
  await web(page).locator("#to-b").click();
  await expect(title).toHaveText("Page B");
  await expect(close).toBeVisible();
  await page.screenshot({ path: "test-results/customweb-titled.png" });
  await page.getByTestId("page-CustomWeb").getByRole("button", { name: "back" }).click();
  await expect(title).toHaveText("Page A");
  await expect(close).toHaveCount(0);
  await web(page).locator("#to-b").click();
  await expect(close).toBeVisible();
  await close.click();
  await expect(page.getByTestId("page-CustomWeb")).toHaveCount(0);
  await expect(page.getByTestId("dev-customweb")).toBeVisible();
});

test.describe("the brain-attributes address from the server", () => {
  /** Answers the drawer's address request with `url`, opens the drawer and taps "Brain Attributes". */
  async function openBrainAttributes(page: Page, baseURL: string, url: string) {
    // Registered before the first navigation, so the drawer receives `url` whenever it asks for
    // the address.
    await page.route("**/api/v3/radarChart", (route) => route.fulfill({ json: { code: 0, msg: "ok", url } }));
    await signedInUser(page, baseURL);
    await page.goto("/");
    await expect(page.getByTestId("home-row").first()).toBeVisible();
    await page.getByTestId("home-menu").click();
    await page
      .getByTestId("main-drawer")
      .getByRole("button", { name: "Brain Attributes", exact: true })
      .click();
    await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
  }

  // Browsers ignore leading spaces and letter case in a scheme, so both strings are script
  // addresses, though a plain comparison with "javascript:" would match only the first. If either
  // ran, it would leave __xss on the app's window. JSON.stringify keeps the leading space visible
  // in the test's title.
  for (const url of ["javascript:top.__xss=1;void 0", " JavaScript:top.__xss=1;void 0"]) {
    test(`${JSON.stringify(url)} loads nothing and shows the error view`, async ({ page, baseURL }) => {
      await openBrainAttributes(page, baseURL!, url);
      const error = page.getByTestId("customweb-error");
      await expect(error).toHaveText("This page cannot be opened in the app.Close");
      // A script address would run a little later than the tap, so the pause gives it time before
      // its absence is checked.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      await expect(page.getByTestId("customweb-web").locator("iframe")).toHaveCount(0);
      // The second address begins with a space, so the picture is taken once.
      if (url.startsWith("j")) await page.screenshot({ path: "/tmp/wt18web-shots/customweb-error-en.png" });
      await error.getByRole("button", { name: "Close" }).click();
      await expect(page.getByTestId("page-CustomWeb")).toHaveCount(0);
      await expect(page.getByTestId("page-HomePage")).toBeVisible();
    });
  }

  test("a page of another origin that moves the window above it leaves the app where it was", async ({
    page,
    baseURL,
  }) => {
    // The same server answers under both names, but origins are compared by host name, so the
    // framed page counts as foreign to the app.
    const foreign = baseURL!.replace("127.0.0.1", "localhost");
    await openBrainAttributes(page, baseURL!, `${foreign}/dev/webview/topnav`);
    const state = web(page).locator("#state");
    await expect(state).not.toHaveText("waiting", { timeout: 5000 });
    // Moving the outer window takes time. After the pause, an address that still starts with
    // baseURL shows that the app was not navigated away.
    await page.waitForTimeout(2000);
    expect(page.url().startsWith(baseURL!)).toBe(true);
    await expect(page.getByTestId("page-CustomWeb")).toBeVisible();
    await expect(web(page).locator("h1")).toHaveText("Top");
  });
});
