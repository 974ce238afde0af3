/*
 * Downloads a lesson from a development page and checks the progress texts, the stored file and
 * the failure case. An observer placed in the page collects overlay texts on window while the
 * download runs, and the test reads them back afterwards. It must be installed after navigation,
 * since a new document drops the list, and before the download starts.
 */
import { expect, type Page, test } from "@playwright/test";

/** Records every text the loading overlay shows, however briefly: a loopback download is quick. */
async function recordOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { overlayTexts: string[] };
    w.overlayTexts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="loading-overlay"]')) {
        const t = el.textContent ?? "";
        // Empty texts and direct repeats are skipped: 40%, 40%, 41% is kept as two entries, so the
        // list shows the changes in order.
        if (t && w.overlayTexts.at(-1) !== t) w.overlayTexts.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const overlayTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);

test.describe("lesson download", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__dev/download");
    await expect(page.getByTestId("dev-download")).toBeVisible();
  });

  test("a lesson goes through the progress overlay into the documents store", async ({ page }) => {
    await page.getByRole("button", { name: "check" }).click();
    await expect(page.getByTestId("dev-download-state")).toHaveText("exists: false");
    await recordOverlay(page);

    await page.getByRole("button", { name: "download" }).click();
    await expect(page.getByTestId("dev-download-state")).toHaveText("exists: true");
    const texts = await overlayTexts(page);
    // Without this, the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toMatch(/^Downloading lesson ?\d{1,3}%\(1\/2\)$/);
    // The last text must reach 100%, so progress that stops at, say, 97% fails here.
    expect(texts.at(-1)).toMatch(/100%\(1\/2\)$/);
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);

    // Kept across a reload: the store is persistent.
    await page.goto("/__dev/download");
    await page.getByRole("button", { name: "check" }).click();
    await expect(page.getByTestId("dev-download-state")).toHaveText("exists: true");
  });

  test("a missing file shows the network error and leaves nothing at the path", async ({ page }) => {
    await page.getByLabel("file").fill("tarnwell/level9_9.mp3");
    await page.getByRole("button", { name: "download" }).click();
    await expect(page.getByTestId("loading-overlay")).toHaveText("Network error please try again later");
    // Asks about the same path that just failed, since a leftover file would read as existing.
    await page.getByRole("button", { name: "check" }).click();
    await expect(page.getByTestId("dev-download-state")).toHaveText("exists: false");
  });
});
