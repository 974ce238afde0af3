/*
 * Opens the shared dialogs and sheets from a development page and answers or dismisses them. What
 * a dialog returned is read from a result line on that page, so the text there proves that the
 * answer reached the caller. Pages opened outside, for sharing or for a download, are caught as
 * new pages of the browser context and judged by their address.
 */
import { expect, test } from "@playwright/test";

test.describe("shared dialogs and the share sheet", () => {
  // The route sits on the context, since the share page opens as a new page that a page-level
  // route would not cover.
  test.beforeEach(async ({ page, context }) => {
    // Outside share pages are answered locally; the test only checks what is handed to them.
    await context.route("https://www.facebook.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>sharer</title>" }),
    );
    await page.goto("/__dev/dialogs");
    await expect(page.getByTestId("dev-dialogs")).toBeVisible();
  });

  test("the tips dialog answers with its buttons and the close icon", async ({ page }) => {
    const result = page.getByTestId("dev-result");
    await page.getByRole("button", { name: "tips type 0" }).click();
    const dialog = page.getByTestId("tips-dialog");
    await expect(dialog).toContainText("Subtitle text");
    await dialog.getByRole("button", { name: "Right" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(result).toHaveText("Right");

    await page.getByRole("button", { name: "tips type 0" }).click();
    await dialog.getByRole("button", { name: "close" }).click();
    // The close icon gives an answer of its own, unlike the tap outside below, which gives
    // undefined.
    await expect(result).toHaveText("取消");

    // A tap outside the dialog: no result.
    await page.getByRole("button", { name: "tips type 3" }).click();
    await expect(dialog.getByRole("button", { name: "close" })).toHaveCount(0);
    // Clicks near the corner, because Playwright aims at an element's centre by default and the
    // dialog may cover the barrier there.
    await page.getByTestId("popup-barrier").click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(result).toHaveText("undefined");
  });

  test("the progress dialog shows the cut percentage and answers with its button", async ({ page }) => {
    await page.getByRole("button", { name: "progress" }).click();
    const dialog = page.getByTestId("progress-dialog");
    await expect(dialog.getByTestId("progress-percent")).toHaveText("29%");
    await expect(dialog.getByTestId("progress-arc")).toBeVisible();
    await dialog.getByRole("button", { name: "Go" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("dev-result")).toHaveText("Go");
  });

  test("the share sheet asks for WeChat, stays, then shares to Facebook", async ({ page, context }) => {
    await page.getByRole("button", { name: "share" }).click();
    const sheet = page.getByTestId("share-sheet");
    await expect(sheet).toContainText("Share to");

    await sheet.getByRole("button", { name: "Moments" }).click();
    await expect(page.getByTestId("loading-overlay")).toHaveText("Please install WeChat");
    await expect(sheet).toBeVisible();

    // Waiting starts before the click, otherwise a page that opens quickly could be missed.
    const popup = context.waitForEvent("page");
    await sheet.getByRole("button", { name: "Facebook" }).click();
    const sharer = new URL((await popup).url());
    expect(sharer.origin + sharer.pathname).toBe("https://www.facebook.com/sharer/sharer.php");
    // searchParams has already decoded the shared address, so the pattern can look for a plain
    // question mark and equals sign.
    expect(sharer.searchParams.get("u")).toMatch(/\/view\/report\?trainKey=dev-A$/);
    await expect(page.getByTestId("loading-overlay")).toHaveText("Shared successfully");
    // The refused WeChat share kept the sheet open for another choice; a share that succeeds
    // closes it.
    await expect(sheet).toHaveCount(0);
  });

  test("the bottom sheet calls back with the row; the update dialog cannot be closed", async ({
    page,
    context,
  }) => {
    await page.getByRole("button", { name: "bottom sheet" }).click();
    await page.getByTestId("bottom-sheet").getByRole("button", { name: "Gallery" }).click();
    await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
    await expect(page.getByTestId("dev-result")).toHaveText("1 Gallery");

    await page.getByRole("button", { name: "update" }).click();
    const dialog = page.getByTestId("update-dialog");
    await expect(dialog).toContainText("A new version is ready.");
    const download = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Download the latest version" }).click();
    expect(new URL((await download).url()).pathname).toBe("/dev/update.apk");
    // Neither the system back nor a tap on the barrier may close the dialog, even after the
    // download page was opened.
    await page.goBack();
    await page.getByTestId("popup-barrier").click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
  });
});
