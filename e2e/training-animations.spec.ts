/*
 * Runs one free meditation with hand-made headband events and checks what the training page draws.
 * A signed-in user starts from the home screen, the fake clock skips the hints, and events sent
 * through `window.__headband` then drive the ring, raw line, figure and background. The order
 * matters: a disconnect first gives a known hidden state, and a last one must hide the top area
 * again.
 */
import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";

/**
 * The event crosses into the page as JSON text, the form in which `emit` is given it throughout.
 */
const emit = (page: Page, event: Record<string, unknown>) =>
  page.evaluate((text) => window.__headband!.emit(text), JSON.stringify(event));

test("in a training the ring and raw line show with contact, the background turns blue with the figure risen, and a disconnect hides the top area", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  // Installed before the app loads, so the timers it creates are the ones `runFor` advances.
  await page.clock.install();
  await page.goto("/");
  // The server's categories come in above free meditation: wait for them before tapping.
  await page.waitForFunction(() => document.querySelectorAll(".tw-home-row").length >= 4);
  await page
    .locator(".tw-home-row", { hasText: "Free meditation" })
    .getByRole("button", { name: "Start" })
    .click();
  await expect(page.getByTestId("page-MeditationPage")).toBeVisible();
  // The two hints, then the recording starts.
  await page.clock.runFor(5100);
  await expect(page.getByTestId("meditation-clock")).toBeVisible();
  await page.evaluate(() => window.__headband!.stop());
  await emit(page, { state: "disCon" });
  const top = page.getByTestId("meditation-top");
  await expect(top).toHaveAttribute("data-shown", "false");

  await emit(page, { state: "mindData", signal: 0, attention: 50, meditation: 85 });
  const ring = page.getByTestId("relaxation-ring");
  await expect(ring).toContainText("85");
  await expect(ring).toContainText("Deeply relaxed");
  await page.evaluate(async () => {
    // Sends about 4.8 sine waves (120 steps of 1/4 radian) between -900 and 900, each sample
    // awaited so that they arrive in order.
    for (let i = 0; i < 120; i++)
      await window.__headband!.emit(
        JSON.stringify({ state: "rawData", raw: Math.round(900 * Math.sin(i / 4)) }),
      );
  });
  await expect(page.getByTestId("raw-line")).toBeVisible();

  // The page asks for the band once a second; the move itself runs 980 ms on the animation timeline.
  await page.clock.runFor(1000);
  const figure = page.getByTestId("meditation-figure");
  await expect(figure).toHaveAttribute("data-offset", "-61");
  // The attribute gives the target, while `m42` is the vertical shift in pixels actually rendered.
  // Polling waits in real time, up to 3 s, because `runFor` does not carry the move to its end.
  await expect
    .poll(() => figure.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42), { timeout: 3000 })
    .toBeCloseTo(-61, 0);
  // Computed opacity is text, so it is converted before comparison; exactly 1 means the fade has
  // finished and the screenshot shows the final colour.
  await expect
    .poll(() =>
      page.getByTestId("meditation-bg-blue_bg_type").evaluate((el) => Number(getComputedStyle(el).opacity)),
    )
    .toBe(1);
  await page.screenshot({ path: "test-results/shots/training-page-blue.png" });

  await emit(page, { state: "disCon" });
  await expect(top).toHaveAttribute("data-shown", "false");
});
