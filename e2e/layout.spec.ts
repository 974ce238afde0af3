/*
 * Measures rendered pages as rectangles and compares their edges, gaps and sizes with fixed design
 * values, with a screenshot beside the checks. `box` and `textLines` turn elements into plain
 * boxes, and the small helpers do arithmetic on those. Pictures still loading and animations still
 * running would shift the numbers, so tests wait with `loaded` and `settled` where these matter
 * before they measure. The lesson dialog is checked in four locales, the other pages in two; the
 * last test reads pixels from a canvas to work out the contrast of text.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { addTrainings, freeMeditationDataMap, openRoute, setProgress } from "./support/courses";
import { seedStore, signedInUser } from "./support/session";

// Layout at the design size (375 by 667, so one design unit is one pixel), measured as boxes, in English
// and in Simplified Chinese.

interface Box {
  /**
   * CSS pixels from the top left corner of the viewport; `boundingBox` and `getClientRects` both
   * count this way, so their results can be compared directly.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  expect(b, `${l} has a box`).not.toBeNull();
  return b!;
};
const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;
/**
 * Strict comparisons, so boxes that only touch do not overlap: one ending at x 10 and one starting
 * at x 10 are apart.
 */
const overlaps = (a: Box, b: Box) => a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);

/** The boxes of the lines of text inside an element (one per line and text piece). */
const textLines = (l: Locator): Promise<Box[]> =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Rectangles without width show no text and are dropped; the rest become plain `Box` objects
    // to be returned from the browser.
    return [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
  });

/**
 * `complete` is also true for a picture that failed to load; only a natural width above 0 shows
 * that there is one.
 */
const loaded = (img: Locator) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);

/** Waits until the running animations (a dialog's entry, a page's slide) have ended. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

const tiles = (page: Page) => page.getByTestId("lesson-tile");
/** Distances between the centres of consecutive boxes. */
const steps = (boxes: Box[]) =>
  boxes.slice(1).map((b, i) => b.y + b.height / 2 - (boxes[i]!.y + boxes[i]!.height / 2));

const freeMeditation = freeMeditationDataMap;

// The dialog in all four string tables.
for (const { locale, daysLine } of [
  { locale: "en-US", daysLine: "Only 11 days away to unlock this class" },
  { locale: "zh-CN", daysLine: "距离解锁本课还有11天" },
  { locale: "zh-TW", daysLine: "距離解鎖本課還有11天" },
  { locale: "zh-HK", daysLine: "距離解鎖本課還有11天" },
]) {
  test.describe(`the lesson-progress dialog at 375x667 in ${locale}`, () => {
    test.use({ locale });
    test("the days line wraps inside the panel and the title stays clear of the close icon", async ({
      page,
      baseURL,
    }) => {
      const account = await signedInUser(page, baseURL!);
      // Set on the server before the page opens: with 3 days in mission 1 the second lesson is
      // still locked, so its tile opens the dialog, with 11 days to go.
      await setProgress(baseURL!, account.token, { mission: 1, days: 3 });
      await openRoute(page, "/xinfuCourseIntroduce", { classifyId: "-1", classifyName: "x" });
      await tiles(page).nth(1).click();
      const dialog = page.getByTestId("progress-dialog");
      await expect(dialog).toContainText(daysLine);
      // The entry animation still moves the panel; boxes taken earlier would be those of some
      // frame in between.
      await settled(page);
      const panel = await box(dialog.locator(".tw-dlg-panel"));
      const close = await box(dialog.locator(".tw-dlg-close"));
      const title = dialog.locator(".tw-dlg-title");
      const days = dialog.locator(".tw-dlg-days");
      const lines = [...(await textLines(title)), ...(await textLines(days))];
      // Without this the loop would pass on an empty list, checking nothing.
      expect(lines.length).toBeGreaterThan(2);
      for (const line of lines) {
        expect(line.x).toBeGreaterThanOrEqual(panel.x);
        expect(right(line)).toBeLessThanOrEqual(right(panel));
        expect(line.y).toBeGreaterThanOrEqual(panel.y);
        expect(bottom(line)).toBeLessThanOrEqual(bottom(panel));
      }
      // Tested line by line, since the title's own box may reach under the icon where no text
      // does.
      for (const line of await textLines(title)) expect(overlaps(line, close)).toBe(false);
      // Nothing of the days line is cut: it wraps instead of running out of its box.
      expect(await days.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const ring = await box(dialog.locator(".tw-dlg-ring"));
      // Counted from the last line of the title, so the gap holds however many lines the title
      // takes.
      expect(ring.y).toBeGreaterThanOrEqual(bottom((await textLines(title)).at(-1)!) + 19.5);
      expect(Math.round(panel.height)).toBe(204);
      await page.screenshot({ path: `test-results/layout/progress-dialog-${locale}.png` });
    });
  });
}

for (const { locale, zh } of [
  { locale: "en-US", zh: false },
  { locale: "zh-CN", zh: true },
]) {
  test.describe(`layout at 375x667 in ${locale}`, () => {
    test.use({ locale });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/layout/${name}-${locale}.png` });

    test("the help pages: the unlocking card holds its content; the health page keeps 24 under the pictures", async ({
      page,
    }) => {
      await seedStore(page, { isAgreeAgreement: true, isShowGuide: true });
      for (const route of ["/helpUlockPage", "/helpWearPage"]) {
        await openRoute(page, route);
        const card = page.locator(".tw-help-card");
        const heading = page.getByTestId("help-heading");
        // The heading is a picture; until it has loaded, the rows below it may sit higher than
        // they will in the end.
        await loaded(heading);
        await settled(page);
        const c = await box(card);
        expect(Math.round(c.height)).toBe(383); // 1.2 × 85 % of 375
        const h = await box(heading);
        const rows = page.getByTestId("help-row");
        const last = await box(rows.last());
        // The column stays inside the card's dashed frame (9.75 units in from each edge).
        expect(h.y, `${route} heading`).toBeGreaterThanOrEqual(c.y + 10);
        // 24 units of space plus the 10 for the frame: in a card 382.5 tall the last row may end
        // at most 348.5 below the card's top.
        expect(bottom(last) + 24, `${route} last row`).toBeLessThanOrEqual(bottom(c) - 10);
        for (const row of await rows.all())
          for (const line of await textLines(row.locator(".tw-help-row-text"))) {
            expect(line.x).toBeGreaterThanOrEqual(c.x);
            expect(right(line)).toBeLessThanOrEqual(right(c));
          }
        await shot(page, route.slice(1));
      }

      await openRoute(page, "/helpHealthPage");
      const health = page.getByTestId("page-HelpHealthPage");
      for (const img of await health.locator("img").all()) await loaded(img);
      const icons = await box(health.locator(".tw-help-health-icons"));
      // Taken by position: the first two paragraphs of the page, so one added ahead of them
      // changes what is measured.
      const [first, second] = await health.locator("p").all();
      const p1 = await box(first!);
      const p2 = await box(second!);
      // `toBeCloseTo` with 0 digits allows less than half a unit: 23.6 passes for 24, 23.4 does
      // not.
      expect(p1.y - bottom(icons)).toBeCloseTo(24, 0);
      expect(p2.y - bottom(p1)).toBeCloseTo(20, 0);
      await shot(page, "helpHealthPage");
    });

    test("lesson rows: teacher tiles 145 apart with Learn more at the photo's edge, Happiness tiles 115 apart", async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "Sleep" });
      const photo = page.getByTestId("teacher-photo");
      await loaded(photo);
      // `all()` does not wait, it lists the tiles present at that moment, so the count is awaited
      // first.
      await expect(tiles(page)).toHaveCount(2);
      const teacherTiles = await Promise.all((await tiles(page).all()).map(box));
      for (const d of steps(teacherTiles)) expect(d).toBeCloseTo(145, 0);
      const more = await box(page.locator(".tw-course-more"));
      expect(more.y).toBeCloseTo(bottom(await box(photo)), 0);
      await shot(page, "teacher-course");

      await openRoute(page, "/xinfuCourseIntroduce", { classifyId: "-1", classifyName: "x" });
      await expect(tiles(page)).toHaveCount(8);
      const rows = await Promise.all((await tiles(page).all()).slice(0, 3).map(box));
      for (const d of steps(rows)) expect(d).toBeCloseTo(115, 0);
      await shot(page, "happiness-course");
    });

    test("the phone and e-mail binding fields open a plain text keyboard", async ({ page, baseURL }) => {
      await signedInUser(page, baseURL!);
      for (const [route, testId] of [
        ["/bandPhonePage", "page-BandPhonePage"],
        ["/bandMailPage", "page-BandMailPage"],
      ] as const) {
        await openRoute(page, route);
        const field = page.getByTestId(testId).locator(".tw-bind-value input");
        await expect(field).toBeVisible();
        expect(await field.getAttribute("type")).toBe("text");
        // A missing attribute reads as null and is as good as `text`; `tel` or `email` would fail.
        expect(["text", null]).toContain(await field.getAttribute("inputmode"));
        await field.fill("13800138000");
        await expect(field).toHaveValue("13800138000");
        await shot(page, testId);
      }
    });

    test("the home list scrolls its last row's Start clear of the continue card", async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!, {
        isShowQuickGoToMedi: true,
        musicSetKey: JSON.stringify({ ...freeMeditation, classifyName: zh ? "自由冥想" : "Free meditation" }),
      });
      await page.goto("/");
      const rows = page.getByTestId("home-row");
      await expect(rows).toHaveCount(4);
      const card = page.getByTestId("home-quick-card");
      await expect(card).toBeVisible();
      await page.getByTestId("home-list").evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const start = rows.last().locator(".tw-home-row-start");
      await expect.poll(async () => bottom(await box(start)) <= (await box(card)).y).toBe(true);
      // A tap on the last row's Start reaches it, not the card.
      await start.click({ trial: true });
      // The click above was a trial, which checks that the button would receive it without
      // pressing, so the home screen is still showing.
      await shot(page, "home-continue-card");
    });

    test("the result pages' round buttons are as large as the toolbar", async ({ page, baseURL }) => {
      const account = await signedInUser(page, baseURL!);
      // This page is opened from `dataMap` alone; the report further down needs a training on the
      // server and its key.
      await openRoute(page, "/LocalDataCharts", { dataMap: JSON.stringify({ countTime: 75, addDate: 1 }) });
      const localBack = page.getByTestId("page-LocalDataCharts").locator(".tw-round-button");
      await expect(localBack).toHaveCount(1);
      await settled(page);
      const bar = await box(page.locator(".tw-local-bar"));
      const b = await box(localBack);
      expect([Math.round(b.width), Math.round(b.height), Math.round(bar.height)]).toEqual([56, 56, 56]);
      expect(b.x).toBeCloseTo(10, 0);
      await shot(page, "local-result");

      const [key] = await addTrainings(baseURL!, account.token, [
        { addDate: Math.floor(Date.now() / 1000), countTime: 300, relax: true },
      ]);
      await openRoute(page, "/dataCharts", { dataMap: JSON.stringify({ trainIdKey: key, countTime: 300 }) });
      const report = page.getByTestId("page-DataCharts");
      await expect(report.locator("iframe")).toBeVisible();
      await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
      const buttons = report.locator(".tw-round-button");
      await expect(buttons).toHaveCount(2);
      await settled(page);
      const [back, share] = await Promise.all((await buttons.all()).map(box));
      for (const r of [back!, share!]) {
        expect([Math.round(r.width), Math.round(r.height)]).toEqual([56, 56]);
        expect(r.y).toBeCloseTo(0, 0);
      }
      expect(back!.x).toBeCloseTo(10, 0);
      await shot(page, "report");
    });

    test("the training's hint lines read against the green layer along their whole rise", async ({
      page,
      baseURL,
    }) => {
      await signedInUser(page, baseURL!);
      await page.clock.install();
      await openRoute(page, "/meditation", {
        dataMap: JSON.stringify(freeMeditation),
      });
      const layer = page.getByTestId("meditation-bg-green_bg_type");
      await loaded(layer);
      const hints = page.getByTestId("meditation-tips");
      await expect(hints).toHaveCount(2);
      await page.clock.runFor(1500);
      await shot(page, "training-hint");
      // For each hint: the lightest spot of the layer under its text, from where it starts to where it
      // ends its rise (40 units), as a contrast ratio against its white text.
      const worst = await hints.evaluateAll((els) => {
        // This function runs in the browser and cannot reach the helpers above, so it finds the
        // layer again by itself.
        const img = document.querySelector<HTMLImageElement>('[data-testid="meditation-bg-green_bg_type"]')!;
        const { width: W, height: H } = img.getBoundingClientRect();
        // The larger ratio covers the box in both directions: a 500 by 667 picture in a 375 by 667
        // box gives 0.75 and 1, takes 1, and loses 62.5 pixels at each side.
        const scale = Math.max(W / img.naturalWidth, H / img.naturalHeight);
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(W);
        canvas.height = Math.round(H);
        const g = canvas.getContext("2d", { willReadFrequently: true })!;
        // object-fit: cover, centred.
        const dw = img.naturalWidth * scale;
        const dh = img.naturalHeight * scale;
        g.drawImage(img, (W - dw) / 2, (H - dh) / 2, dw, dh);
        // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, by the WCAG formula.
        const lum = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        // Pixels per design unit: 1 at a width of 375, so the rise of 40 units is 40 pixels there.
        const u = W / 375;
        return els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const line = el as HTMLElement;
          // Layout position (the end of the rise), without the animation's shift.
          const top = line.offsetTop + (line.offsetHeight - text.height) / 2;
          // Rounded outwards so that partly covered rows count: a top of 100.4 and a height of 20
          // at `u` 1 read rows 100 to 160.
          const y0 = Math.floor(top);
          const y1 = Math.ceil(top + text.height + 40 * u);
          // Positions of the text serve as canvas coordinates unchanged, which holds while the
          // layer starts at the top left corner of the viewport.
          const data = g.getImageData(Math.floor(text.left), y0, Math.ceil(text.width), y1 - y0).data;
          let lightest = 0;
          for (let i = 0; i < data.length; i += 4) {
            const l = 0.2126 * lum(data[i]!) + 0.7152 * lum(data[i + 1]!) + 0.0722 * lum(data[i + 2]!);
            if (l > lightest) lightest = l;
          }
          // White has luminance 1, hence 1.05 on top. A lightest spot of 0.18 gives 1.05 / 0.23,
          // about 4.57; 0.19 gives 4.375, which is below the limit of 4.5.
          return { text: el.textContent, contrast: 1.05 / (lightest + 0.05) };
        });
      });
      for (const w of worst) expect(w.contrast, `${w.text}`).toBeGreaterThanOrEqual(4.5);
    });
  });
}
