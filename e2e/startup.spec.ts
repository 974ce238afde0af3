/*
 * Checks which first page the app chooses at start-up and that the splash gives way to it for
 * good. A fresh start is followed through consent and guide to login, a seeded one goes to home,
 * and a Taiwanese browser must load its own string table. Seeding and the hold on the string table
 * are set up before `page.goto`, while the frame watcher is started after it, because its counters
 * live in the loaded page.
 */
import { expect, type Page, test } from "@playwright/test";

/** Seeds the settings store as a previous run would have left it (Preferences keeps JSON text per key). */
async function seed(page: Page, values: Record<string, unknown>) {
  // The callback runs in the page, where `values` does not exist, so the entries are passed as an
  // argument. It runs again on each later load: a reload would put the seeded values back over
  // anything the app had stored since.
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, values);
}

/** The root's first page, as chosen (splash, consent, guide, home or login). */
const firstPage = (page: Page, choice: string) => page.locator(`[data-first-page="${choice}"]`);

/** Holds the string table back until the returned release is called, so the splash can be seen. */
async function holdStringTable(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  // Each table request waits on the same promise, so one call of the release frees them all and
  // later requests pass at once.
  await page.route("**/assets/json/*.json", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
]) {
  test.describe(`start-up at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a fresh start goes splash, consent, guide, then the first-page login", async ({ page }) => {
      const release = await holdStringTable(page);
      await page.goto("/");
      const logo = page.getByTestId("splash").locator("img");
      await expect(logo).toBeVisible();
      const box = (await logo.boundingBox())!;
      // The logo scales with the screen width from a base of 375: at 414 the factor is 1.104 and
      // the expected size 135.24 by 139.1.
      const scale = viewport.width / 375;
      expect(box.width).toBeCloseTo(122.5 * scale, 0);
      expect(box.height).toBeCloseTo(126 * scale, 0);
      // Styles can give a box to an image that failed to load; a natural width above 0 shows that
      // it was decoded.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      release();

      await page.getByRole("button", { name: "I agree" }).click();
      await expect(firstPage(page, "guide")).toBeVisible();
      // Nothing is clicked on the guide: it moves on to the login page by itself, hence the longer
      // timeout.
      await expect(firstPage(page, "login")).toBeVisible({ timeout: 15_000 });

      // Both answers are kept: the next start goes straight to the login page.
      await page.reload();
      await expect(firstPage(page, "login")).toBeVisible();
      await expect(firstPage(page, "consent")).toHaveCount(0);
    });

    test("a start with both keys and a token stored goes to home", async ({ page }) => {
      await seed(page, { isAgreeAgreement: true, isShowGuide: true, user_token: `tok-${viewport.width}` });
      await page.goto("/");
      await expect(firstPage(page, "home")).toBeVisible();
      await expect(firstPage(page, "consent")).toHaveCount(0);
    });
  });
}

/** Records, every animation frame from now on, whether the logo splash is on screen. */
async function watchForSplash(page: Page) {
  await page.evaluate(() => {
    // The counters sit on `window` so that later `evaluate` calls can reach them. Sampling goes on
    // until the document is replaced; a reload would lose both the counters and the loop.
    const w = window as unknown as { splashFrames: number; frames: number };
    w.splashFrames = 0;
    w.frames = 0;
    const sample = () => {
      w.frames++;
      if (document.querySelector('[data-testid="splash"]')) w.splashFrames++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Reading also resets the counters, so each call covers just the frames since the call before.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { splashFrames: number; frames: number };
      const seen = { splashFrames: w.splashFrames, frames: w.frames };
      w.splashFrames = 0;
      w.frames = 0;
      return seen;
    });
}

test("the splash does not come back between the consent page, the guide and the login page", async ({
  page,
}) => {
  await page.goto("/");
  await expect(firstPage(page, "consent")).toBeVisible();
  // Started only once consent is visible, since the splash may rightly show before that.
  const frames = await watchForSplash(page);

  await page.getByRole("button", { name: "I agree" }).click();
  await expect(firstPage(page, "guide")).toBeVisible();
  const toGuide = await frames();
  // Without any sampled frame, a splash count of 0 would prove nothing.
  expect(toGuide.frames).toBeGreaterThan(0);
  expect(toGuide.splashFrames).toBe(0);

  await expect(firstPage(page, "login")).toBeVisible({ timeout: 15_000 });
  const toLogin = await frames();
  expect(toLogin.frames).toBeGreaterThan(0);
  expect(toLogin.splashFrames).toBe(0);
});

test.describe("in Traditional Chinese for Taiwan", () => {
  test.use({ locale: "zh-TW" });

  test("the Taiwan table is loaded and its texts are shown", async ({ page }) => {
    // The wait is registered before the navigation and awaited after it; registered later, it
    // could miss the request.
    const table = page.waitForRequest(/assets\/json\/.*\.json$/);
    await page.goto("/");
    expect((await table).url()).toMatch(/\/assets\/json\/zh-Hant-TW\.json$/);
    await page.getByRole("button", { name: "我同意" }).click();
    await expect(page.getByText("看得見的腦電波")).toBeVisible();
  });
});
