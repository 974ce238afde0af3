/*
 * Loads pages into the web view adapter on a dev page, where the web view is an iframe. The dev
 * page writes the adapter's callbacks to a text log, and its buttons call the controller, with the
 * answers shown in an info line. The tests act on the framed page or on those buttons, then
 * compare log, info line and frame content. Since the log keeps growing, a test clears it before
 * it checks an exact sequence.
 */
import { expect, type Page, test } from "@playwright/test";

const log = (page: Page) => page.getByTestId("wv-log");
const frame = (page: Page) => page.frameLocator('[data-testid="wv"] iframe');

test.describe("the web view adapter in a browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__dev/webview");
    await expect(page.getByTestId("dev-webview")).toBeVisible();
  });

  test("a same-origin page: every callback, links asked first, channels, title, history", async ({
    page,
    baseURL,
  }) => {
    // Taken before the first load, for the comparison at the end of the test.
    const historyLength = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "load a" }).click();
    await expect(frame(page).locator("h1")).toHaveText("Page A");
    await expect(log(page)).toContainText(`started ${baseURL}/dev/webview/a?foreign=`);
    await expect(log(page)).toContainText("progress 100");
    await expect(log(page)).toContainText(`finished ${baseURL}/dev/webview/a?foreign=`);

    // The channel: the page's text arrives as text.
    await frame(page).locator("#toast").click();
    // Had the log rendered the markup, its text would read "toast hi" without the tags.
    await expect(log(page)).toContainText("toast <b>hi</b>");

    // A refused link leaves the page where it is.
    await frame(page).locator("#to-mail").click();
    await expect(log(page)).toContainText("request mailto:help@example.org");
    await expect(frame(page).locator("h1")).toHaveText("Page A");

    // A followed link: asked, then loaded; the title is read and the history can go back.
    await page.getByRole("button", { name: "clear" }).click();
    await frame(page).locator("#to-b").click();
    await expect(frame(page).locator("h1")).toHaveText("Page B");
    // The plain `\n` allows nothing between the request and the start, so the question must come
    // directly before the load. The wider gaps let other lines, such as progress, stand between
    // the later steps.
    await expect(log(page)).toHaveText(
      new RegExp(
        `request ${baseURL}/dev/webview/b\\?x=1\\nstarted .*b\\?x=1[\\s\\S]*url .*b\\?x=1[\\s\\S]*finished`,
      ),
    );
    await page.getByRole("button", { name: "info" }).click();
    await expect(page.getByTestId("wv-info")).toHaveText(
      `back=true title=Page B url=${baseURL}/dev/webview/b?x=1`,
    );
    // Page A is the first entry of the adapter's own history, so after this step there is nothing
    // further to go back to.
    await page.getByRole("button", { name: "go back" }).click();
    await expect(frame(page).locator("h1")).toHaveText("Page A");
    await page.getByRole("button", { name: "info" }).click();
    await expect(page.getByTestId("wv-info")).toContainText("back=false title=Page A");

    // None of it went into the browser's history: the back key stays with the app.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test("forms are asked first and sent by the adapter", async ({ page, baseURL }) => {
    await page.getByRole("button", { name: "load a" }).click();
    await frame(page).locator("#get-submit").click();
    await expect(frame(page).locator("#query")).toHaveText("?q=a+b");
    await expect(log(page)).toContainText(`request ${baseURL}/dev/webview/echo?q=a+b`);
    // Returns to page A, which holds the second form.
    await page.getByRole("button", { name: "go back" }).click();
    await frame(page).locator("#post-submit").click();
    await expect(frame(page).locator("#method")).toHaveText("POST");
    // The field holds "é&": two UTF-8 bytes for the letter, and `%26` for the ampersand, which
    // unescaped would start a new field.
    await expect(frame(page).locator("#body")).toHaveText("q=%C3%A9%26");
  });

  test("a controller POST goes as a form; forbidden headers are not sent", async ({ page }) => {
    await page.getByRole("button", { name: "post echo" }).click();
    await expect(frame(page).locator("#method")).toHaveText("POST");
    // The browser encodes the form fields itself: the same values, a space as "+".
    await expect(frame(page).locator("#body")).toHaveText("nickname=a+b&openid=7");
    await expect(frame(page).locator("#type")).toHaveText("application/x-www-form-urlencoded");
    // Browsers do not let a page set the Referer header itself, so the value given to the
    // controller must not arrive.
    await expect(frame(page).locator("#referer")).not.toHaveText("https://shop.example");
  });

  test("a page of another origin: started and finished, no history, the open-outside control", async ({
    page,
  }) => {
    await page.getByRole("button", { name: "load foreign" }).click();
    await expect(frame(page).locator("h1")).toHaveText("Page B");
    await expect(log(page)).toContainText("started http://localhost:");
    await expect(log(page)).toContainText("finished http://localhost:");
    await page.getByRole("button", { name: "info" }).click();
    // The browser hides a document of another origin from the app, so the adapter cannot read the
    // title or offer a way back, although Playwright can still look inside the frame.
    await expect(page.getByTestId("wv-info")).toContainText("back=false title=null");
    await page.getByRole("button", { name: "Open in browser" }).click();
    // The launch is read from a list on `window`, so no new tab has to be followed.
    expect(await page.evaluate(() => window.__urlLaunches)).toEqual([
      expect.stringMatching(/^http:\/\/localhost:\d+\/dev\/webview\/b$/),
    ]);
  });

  test("a followed link to an address that is no web page is refused before it loads", async ({ page }) => {
    await page.getByRole("button", { name: "load a" }).click();
    await expect(frame(page).locator("h1")).toHaveText("Page A");
    // Rewrites a link of the loaded page, so the click goes through the same path as a link the
    // page had from the start.
    await frame(page)
      .locator("#to-foreign")
      .evaluate((a: HTMLAnchorElement) => {
        a.href = "data:text/html,<h1>data</h1>";
      });
    await page.getByRole("button", { name: "clear" }).click();
    await frame(page).locator("#to-foreign").click();
    // Compares the whole log: the request is asked, the error follows, and no "started" may
    // appear.
    await expect(log(page)).toHaveText(
      "request data:text/html,<h1>data</h1>\nerror -10 unsupportedScheme true",
    );
    await expect(page.getByTestId("wv").locator("iframe")).toHaveCount(0);
  });

  test("a failed same-origin load ends in a main-frame error", async ({ page }) => {
    // Set before the click so that the first request already fails; the trailing `*` covers the
    // query string.
    await page.route("**/dev/webview/a*", (route) => route.abort());
    await page.getByRole("button", { name: "load a" }).click();
    await expect(log(page)).toContainText(/error -?\d+ \w+ true/);
    // A load that failed must not be reported as finished too.
    await expect(log(page)).not.toContainText("finished");
  });
});
