/*
 * Checks the simulated headband itself, through its on-screen development control and through the
 * window.__headband handle. openHome prepares the stored flags and waits for the handle; the
 * headband helper then runs small functions against it inside the page. What the simulator emits
 * is judged by the signal indicator on the home screen.
 */
import { expect, type Page, test } from "@playwright/test";

type Handle = NonNullable<Window["__headband"]>;

async function openHome(page: Page) {
  // Runs before the app's own scripts on each load, so the app starts with these values. They are
  // JSON text, hence the inner quotes around the token.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.isShowGuide", "true");
    localStorage.setItem("CapacitorStorage.user_token", '"sim-user"');
  });
  await page.goto("/");
  await expect(page.getByTestId("page-HomePage")).toBeAttached();
  await page.waitForFunction(() => window.__headband !== undefined);
}

/**
 * The function is sent to the page as source text, so it can use its parameter h but no variable
 * from the test around it.
 */
const headband = <T>(page: Page, fn: (h: Handle) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;

test("the development control switches the simulated headband's scenario", async ({ page }) => {
  await openHome(page);
  const signal = page.getByTestId("blue-signal");
  await expect(signal).toHaveAttribute("data-signal", "good");
  const control = page.getByTestId("headband-dev-control");
  await control.getByRole("button", { name: "HB" }).click();
  await control.getByRole("radio", { name: "noSignal" }).check();
  await expect(signal).toHaveAttribute("data-signal", "none");
  expect(await headband(page, (h) => h.scenario())).toBe("noSignal");
  await control.getByRole("radio", { name: "goodContact" }).check();
  await expect(signal).toHaveAttribute("data-signal", "good");
  // Closed again, it keeps out of the way.
  await control.getByRole("button", { name: "HB" }).click();
  await expect(control.getByRole("radio")).toHaveCount(0);
});

test("the app asks for the stream once per home screen and rejects malformed events whole", async ({
  page,
}) => {
  await openHome(page);
  // Stopped before anything is emitted by hand, because the last check needs the hand-made event
  // to be the latest one.
  await headband(page, (h) => h.stop());
  const sent = await headband(page, (h) => h.sent().map((c) => c.method));
  expect(sent.filter((m) => m === "getBlueData")).toHaveLength(1);
  const answers = await headband(page, async (h) => {
    // One fault each: a number sent as text, a fraction, a list with one text entry, and a list in
    // place of an object. The first three also carry a valid signal, yet the whole event is
    // refused.
    const bad = [
      '{"state":"mindData","signal":-1,"attention":"55"}',
      '{"state":"mindData","signal":-1,"meditation":50.5}',
      '{"state":"mindData","signal":-1,"hrv":[812,"830"]}',
      '["mindData"]',
    ];
    const out: boolean[] = [];
    // Each event is awaited before the next, so the answers stay in the order of the list.
    for (const t of bad) out.push((await h.emit(t)).ok);
    out.push((await h.emit('{"state":"mindData","signal":-1,"attention":1,"meditation":1}')).ok);
    return out;
  });
  expect(answers).toEqual([false, false, false, false, true]);
  // The last, valid event reached the indicator: no signal.
  await expect(page.getByTestId("blue-signal")).toHaveAttribute("data-signal", "none");
});
