/*
 * Tests how the app reacts to headband events: the signal indicator, the wear tone and smart
 * volume settings, the permission banner with its help page, and the offer to buy a headband. Each
 * test opens the app with openHome, then pushes the simulator into a scenario or permission state
 * through the headband helper and watches the screen follow. The simulator also keeps a list of
 * the calls the app sent, which some tests count to show that the app asked, and how often.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

type Handle = NonNullable<Window["__headband"]>;

/** A signed-in user past consent and guide: the app opens on the home screen. */
async function openHome(page: Page, path = "/") {
  // Runs before the app's scripts on each load, so the app finds consent, guide and token in place
  // when it starts.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.isShowGuide", "true");
    localStorage.setItem("CapacitorStorage.user_token", '"tok"');
  });
  await page.goto(path);
  // Attached is enough here, since a path such as /__dev/headband need not leave the home screen
  // in view.
  await expect(page.getByTestId("page-HomePage")).toBeAttached();
  await page.waitForFunction(() => window.__headband !== undefined);
}

/**
 * The function crosses into the page as source text. It must be self-contained: a variable from
 * the test would be undefined there.
 */
const headband = <T>(page: Page, fn: (h: Handle) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;

/** A tinted icon is drawn through its mask image: the address the browser resolved must load. */
async function expectTintImageLoads(icon: Locator) {
  const status = await icon.evaluate(async (el) => {
    const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage;
    const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? "";
    const res = await fetch(url);
    return `${res.status} ${res.headers.get("content-type")}`;
  });
  expect(status).toBe("200 image/png");
}

test("the signal indicator shows good contact, poor contact with its frames and slide, and no signal", async ({
  page,
}) => {
  await openHome(page);
  const signal = page.getByTestId("blue-signal");
  await expect(signal).toHaveAttribute("data-signal", "good");
  await expect(page.getByTestId("blue-signal-battery")).toBeVisible();
  await expect(signal.locator('[style*="signalOk.png"]')).toBeVisible();
  await expectTintImageLoads(signal.locator('[style*="signalOk.png"]'));

  // Scenarios are switched on the running page, so the indicator has to change without a reload.
  await headband(page, (h) => h.setScenario("poorContact"));
  await expect(signal).toHaveAttribute("data-signal", "poor");
  // Half a second later the row slides left and shows the hint.
  await expect(page.getByText("The device is not properly worn")).toBeVisible();
  await expect
    .poll(() => signal.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
    .toBeLessThan(-10);
  // The frames cycle 1, 2, 3 every two seconds, one image visible at a time.
  const seen = new Set<string>();
  // 24 reads with 100 ms between them take at least 2.4 seconds, longer than one full two-second
  // cycle, so each frame comes up at least once.
  for (let i = 0; i < 24; i++) {
    // Read together, so a frame change cannot fall between the two.
    const { frame, visible } = await signal.evaluate((el) => ({
      frame: el.getAttribute("data-frame"),
      visible: [...el.querySelectorAll<HTMLImageElement>("img.tw-signal-frame")]
        .filter((img) => getComputedStyle(img).visibility !== "hidden" && !img.hidden)
        .map((img) => img.src.replace(/^.*\//, "")),
    }));
    // With data-frame "2" the list must be exactly signal2.png; two visible images or none fail
    // here too.
    expect(visible).toEqual([`signal${frame}.png`]);
    seen.add(frame ?? "");
    await page.waitForTimeout(100);
  }
  // Sampling can begin at any frame, so the set is sorted and the order of appearance does not
  // matter.
  expect([...seen].sort()).toEqual(["1", "2", "3"]);
  // After the slide the row is back in place.
  await expect
    .poll(() => signal.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41), { timeout: 5000 })
    .toBe(0);

  await headband(page, (h) => h.setScenario("noSignal"));
  await expect(signal).toHaveAttribute("data-signal", "none");
  await expect(signal.locator('[style*="noSignal.png"]')).toBeVisible();
  await expectTintImageLoads(signal.locator('[style*="noSignal.png"]'));
});

test("a disconnect sets wear tone and smart volume to -1 and good contact gives them back", async ({
  page,
}) => {
  // The development page prints both settings as numbers, which makes the -1 state readable.
  await openHome(page, "/__dev/headband");
  const tips = page.getByTestId("dev-tipsValue");
  const volume = page.getByTestId("dev-voiceAutoChange");
  // The first good-contact event turns both on; the user then switches the smart volume off.
  await expect(tips).toHaveText("1");
  await expect(volume).toHaveText("1");
  // Turning one of them off makes the two choices differ, 1 and 0. With both at 1, a restored
  // choice could not be told from a plain switch-on.
  await page.getByRole("button", { name: "switch smart volume" }).click();
  await expect(volume).toHaveText("0");

  await headband(page, (h) => h.setScenario("disconnectAndReturn"));
  // The -1 lasts until the simulated headband returns, so these two checks come straight after the
  // scenario starts.
  await expect(tips).toHaveText("-1");
  await expect(volume).toHaveText("-1");
  // The headband comes back by itself; its first good-contact event restores the user's choices.
  await expect(tips).toHaveText("1", { timeout: 10_000 });
  // 0 and not 1: the first good contact after a return gives back the user's choice, whereas the
  // very first one turned the volume on.
  await expect(volume).toHaveText("0");
});

test("permissions off show the banner; Check opens the help page, Authorize asks and the page follows", async ({
  page,
}) => {
  await openHome(page);
  const banner = page.getByTestId("permission-tips");
  await expect(banner).toBeHidden();
  await headband(page, (h) => h.setScenario("permissionsOff"));
  await expect(banner).toBeVisible();
  await expect(banner).toContainText("Headband is not found");

  await banner.getByRole("button", { name: "Check" }).click();
  const help = page.getByTestId("page-HelpBleStatePage");
  await expect(help).toBeVisible();
  // Rows are looked up inside the help page on each use, so one helper serves the checks before
  // and after a permission changes.
  const row = (id: string) => help.getByTestId(`ble-row-${id}`);
  await expect(row("app").getByRole("button", { name: "Authorize" })).toBeVisible();
  await expect(row("location")).toContainText("Status: OFF");
  await expect(row("bluetooth")).toContainText("Status: OFF");

  await row("app").getByRole("button", { name: "Authorize" }).click();
  // Counts the requests the app sent to the headband side; one tap must produce exactly one.
  await expect
    .poll(() => headband(page, (h) => h.sent().filter((c) => c.method === "requestPermission").length))
    .toBe(1);
  // The simulated system dialog allows at once; its answer updates the page.
  await expect(row("app")).toContainText("OK");
  // The dialog's answer covers the app's own permission; location and Bluetooth are system
  // switches and stay off.
  await expect(row("location")).toContainText("Status: OFF");

  // The user turns location and Bluetooth on in the system.
  await headband(page, (h) => h.setPermission(7));
  await expect(row("location")).toContainText("Status: OK");
  await expect(row("bluetooth")).toContainText("Status: OK");

  await help.getByRole("button", { name: "back" }).click();
  await expect(help).toBeHidden();
  // The banner was not closed by hand here; it goes away because the permissions are now in order.
  await expect(banner).toBeHidden();
});

test("a closed banner stays away until the next permission answer", async ({ page }) => {
  await openHome(page);
  await headband(page, (h) => h.setPermission(3));
  const banner = page.getByTestId("permission-tips");
  await expect(banner).toBeVisible();
  await banner.getByRole("button", { name: "close" }).click();
  await expect(banner).toBeHidden();
  // The same value is sent a second time, which shows that a new answer brings the banner back
  // even when nothing has changed.
  await headband(page, (h) => h.setPermission(3));
  await expect(banner).toBeVisible();
});

test("a tap on the no-signal indicator offers the headband; Buy opens the shop", async ({ page }) => {
  await openHome(page);
  await headband(page, (h) => h.setScenario("noSignal"));
  const signal = page.getByTestId("blue-signal");
  await expect(signal).toHaveAttribute("data-signal", "none");
  // The indicator is tapped in its no-signal state, which the line before waits for.
  await signal.click();
  await expect(page.getByText("Halvora headband is required")).toBeVisible();
  await page.getByRole("button", { name: "Buy" }).click();
  await expect(page.locator('[data-route="/customWebWidget"]')).toBeVisible();
});

test("back from the system's settings, the help page and then the home screen ask again", async ({
  page,
}) => {
  await openHome(page);
  await headband(page, (h) => h.setPermission(3));
  const banner = page.getByTestId("permission-tips");
  await banner.getByRole("button", { name: "Check" }).click();
  const help = page.getByTestId("page-HelpBleStatePage");
  await expect(help.getByTestId("ble-row-app").getByRole("button", { name: "Authorize" })).toBeVisible();
  const asked = () => headband(page, (h) => h.sent().filter((c) => c.method === "getPermisson").length);
  // The app has already asked while starting, so the later checks count from here and not from
  // zero.
  const before = await asked();

  // The app goes to the background (the system's settings) and comes back.
  await page.evaluate(() => {
    // The browser's visibilityState is read-only, so a getter is laid over it on the document. It
    // must be configurable, or the second pass could not replace "hidden" with "visible" and would
    // throw. The event tells the app to look again.
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
  // One more, not two: the help page is on top of the home screen, and just one request goes out.
  await expect.poll(asked).toBe(before + 1);

  await help.getByRole("button", { name: "back" }).click();
  // Returning to the home screen asks once more. The permission is still missing, so the banner
  // stays.
  await expect.poll(asked).toBe(before + 2);
  await expect(banner).toBeVisible();
});
