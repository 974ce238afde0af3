/*
 * Drives the meditation background and top area with hand-made headband events and checks what the
 * user would see. Every test goes through openViews, which waits for window.__headband, stops its
 * stream and emits a disconnect, so nothing but the test's own events moves the views. Those
 * events go in through mind or a direct emit, and the outcome is read from data attributes,
 * computed styles, animations or screenshot pixels. The expected numbers depend on the screen
 * height of 667.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

type Handle = NonNullable<Window["__headband"]>;
/**
 * The function travels as source text and runs in the page, so it can't use variables of the test.
 * A promise it returns is awaited by page.evaluate, hence Awaited<T>.
 */
const headband = <T>(page: Page, fn: (h: Handle) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;

/** The training's background and top area on the development page, the headband under the test's hand. */
async function openViews(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.isShowGuide", "true");
    localStorage.setItem("CapacitorStorage.user_token", '"tok"');
  });
  await page.goto("/__dev/training-views");
  await expect(page.getByTestId("page-dev-training-views")).toBeVisible();
  // Calling stop before the handle exists would throw in the page.
  await page.waitForFunction(() => window.__headband !== undefined);
  await headband(page, (h) => h.stop());
  // Whatever the stream brought before it stopped is forgotten by the top area.
  await page.evaluate(() => window.__headband!.emit('{"state":"disCon"}'));
}

/** White pixels in a screenshot of the element, decoded in the page. */
async function whitePixels(page: Page, el: Locator): Promise<number> {
  // Arguments of evaluate must be serialisable, so the image crosses into the page as base64 text.
  const png = (await el.screenshot()).toString("base64");
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Four bytes make a pixel; red, green and blue must each exceed 240, and alpha is ignored. The
    // screenshot has two device pixels per CSS pixel, so a white 10 by 10 square counts 400.
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 240 && d[i + 1]! > 240 && d[i + 2]! > 240) n++;
    return n;
  }, png);
}

const mind = (page: Page, signal: number, meditation: number) =>
  page.evaluate(
    ([signal, meditation]) =>
      window.__headband!.emit(JSON.stringify({ state: "mindData", signal, attention: 50, meditation })),
    [signal, meditation] as const,
  );

test("the ring and the raw line show with contact and relaxation, and go on a disconnect", async ({
  page,
}) => {
  await openViews(page);
  const top = page.getByTestId("meditation-top");
  await expect(top).toHaveAttribute("data-shown", "false");
  // With signal -1 the area stays hidden although a relaxation value came along.
  await mind(page, -1, 40);
  await expect(top).toHaveAttribute("data-shown", "false");

  await mind(page, 0, 64);
  const ring = page.getByTestId("relaxation-ring");
  await expect(ring).toContainText("64");
  await expect(ring).toContainText("Deeply relaxed");

  // Raw samples as the headband streams them: the line appears and is drawn on its canvas.
  await page.evaluate(async () => {
    // Awaiting each emit keeps the samples in order. The 120 samples cover about 30 radians,
    // nearly five waves.
    for (let i = 0; i < 120; i++)
      await window.__headband!.emit(
        JSON.stringify({ state: "rawData", raw: Math.round(900 * Math.sin(i / 4)) }),
      );
  });
  const line = page.getByTestId("raw-line");
  await expect(line).toBeVisible();
  // The canvas is drawn by a worker: count the line's white pixels in a picture of it, the ring (white too,
  // and over the line) hidden meanwhile.
  await ring.evaluate((el) => {
    // Hidden visibility keeps the ring's box, so the layout under the picture doesn't shift.
    el.style.visibility = "hidden";
  });
  await expect.poll(() => whitePixels(page, line)).toBeGreaterThan(200);
  await ring.evaluate((el) => {
    el.style.visibility = "";
  });
  await mind(page, 30, 39);
  await expect(ring).toContainText("Less relaxed");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: "test-results/shots/training-views.png" });

  await page.evaluate(() => window.__headband!.emit('{"state":"disCon"}'));
  await expect(top).toHaveAttribute("data-shown", "false");
  await mind(page, 0, 70);
  await expect(top).toHaveAttribute("data-shown", "true");
});

test("relaxation 85 moves the background to blue with the figure risen", async ({ page }) => {
  await openViews(page);
  const layer = (band: string) => page.getByTestId(`meditation-bg-${band}_bg_type`);
  const opacity = (band: string) => layer(band).evaluate((el) => Number(getComputedStyle(el).opacity));
  // m42 is the vertical shift in pixels. With no transform the matrix is the identity, which gives
  // the 0 expected at the start.
  const shift = () =>
    page.getByTestId("meditation-figure").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  expect(await opacity("green")).toBe(1);
  expect(await opacity("blue")).toBe(0);
  expect(await shift()).toBe(0);

  await mind(page, 0, 85);
  // Target: -(667 - (0 + 56) - 550) = -61 px on this screen, reached after 980 ms.
  await expect.poll(() => page.getByTestId("meditation-figure").getAttribute("data-offset")).toBe("-61");
  await expect.poll(shift, { timeout: 3000 }).toBeCloseTo(-61, 0);
  await expect.poll(() => opacity("blue")).toBe(1);
  // Green and yellow are read just once, so they must already be at 0 when blue reaches 1.
  expect(await opacity("green")).toBe(0);
  expect(await opacity("yellow")).toBe(0);
  await page.screenshot({ path: "test-results/shots/training-blue.png" });
});

test("with reduced motion the figure stands at its target at once; the layers still fade", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openViews(page);
  await mind(page, 0, 85);
  const blue = page.getByTestId("meditation-bg-blue_bg_type");
  const fades = () =>
    blue.evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration));
  // Polling has to catch the fade while the element still lists it.
  await expect.poll(fades).toEqual([980]);
  const figure = page.getByTestId("meditation-figure");
  expect(await figure.evaluate((el) => el.getAnimations().length)).toBe(0);
  expect(await figure.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBeCloseTo(
    -61,
    0,
  );
});
