/*
 * Plays trainings through in a real browser, from the first tap to the report, the home page or a
 * change made on the way. The tests sign in and start from the home list, or open the dev page and
 * start a named training there. Page time is moved with `page.clock.runFor`, while sound is
 * checked by reading the state of the players and the master gain rather than by listening. State
 * that a player or the page reaches on its own schedule is polled, since one read straight after a
 * clock step could come too early.
 */
import { expect, type Page, test } from "@playwright/test";
import { signedInUser } from "./support/session";
import {
  audio,
  clock,
  clockSeconds,
  endButton,
  headband,
  openDevPage,
  pastHints,
  player,
  startTraining,
} from "./support/training";

test("free meditation from the home list: the silent loop, a short end cancelled, a later end opens the report", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  // The clock has to be in place before the page loads, so that the timers the app sets at
  // start-up already run on it.
  await page.clock.install();
  await page.goto("/");
  // The server's categories arrive between the two built-in entries; tap once the list stands.
  await page.waitForLoadState("networkidle");
  // An idle network does not prove that the rows are drawn. With two built-in entries, a count
  // above 2 means that at least one server category is in the list.
  await expect.poll(() => page.getByTestId("home-row").count()).toBeGreaterThan(2);
  await page
    .locator('[data-testid=home-row][data-classify-id="-2"]')
    .getByRole("button", { name: "Start" })
    .click();
  await pastHints(page);
  await expect(page.getByText("There's no sound in this workout")).toBeVisible();
  await expect(clock(page)).toHaveText("08:00");
  await page.screenshot({ path: "test-results/training-free.png" });
  // One handler, one music and one prompt player, however React mounted the page.
  expect((await audio(page, (a) => a.players())).map((p) => p.label).sort()).toEqual([
    "handler",
    "music",
    "prompt",
  ]);
  // The sound that runs under a free meditation is a single source repeated at volume 0, so the
  // player is busy but nothing is heard.
  expect(await player(page, "handler")).toMatchObject({
    sources: ["asset:///assets/music/01.mp3"],
    loop: "one",
    volume: 0,
  });

  // 30 s takes the clock from 08:00 to 07:30. That is less than the minute the dialog asks for, so
  // the end button brings up the question instead of ending the training.
  await page.clock.runFor(30_000);
  await expect(clock(page)).toHaveText("07:30");
  await endButton(page).click();
  await expect(page.getByText("Report will not be saved below 1 minute")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  // 30 s and 40 s make 70 s, past the one-minute limit, so the next press of the end button goes
  // to the report without a question. From 07:30, which is 450 s, at most 410 s may be left.
  await page.clock.runFor(40_000);
  // The training went on after "Cancel": at least 40 more seconds have gone.
  await expect.poll(() => clockSeconds(page)).toBeLessThanOrEqual(410);
  await endButton(page).click();
  await expect(page.getByTestId("page-DataCharts")).toBeAttached();
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.musicSetKey"));
  // The stored value is a JSON string that itself holds JSON, hence the two parses: the first
  // gives a string, the second the object.
  expect(JSON.parse(JSON.parse(stored!))).toMatchObject({ classifyId: "-2", courseId: "-1", courseName: "" });
  // `getItem` gives null only for a key that is absent, so even an empty list stored here would
  // fail the test.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.unsentTrainings"))).toBeNull();
  // The back key leaves nothing behind: the training is gone from the stack.
  expect(await page.getByTestId("page-MeditationPage").count()).toBe(0);
});

test("a teacher lesson downloaded on its course page: the lesson, the keep-alive loop, the bell at 00:08", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  await page.clock.install();
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  // Leaves out the two built-in entries by their ids, so `first()` below can only be a category
  // from the server. The click waits until such a row exists.
  const category = page.locator(
    '[data-testid=home-row]:not([data-classify-id="-1"]):not([data-classify-id="-2"])',
  );
  await category.first().getByRole("button", { name: "Start" }).click();
  await page.getByRole("button", { name: /Evening unwind/ }).click();
  await pastHints(page);
  // 8 minutes of lesson and 2 more.
  await expect(clock(page)).toHaveText("10:00");
  // The order of the three sources matters for the rest of the test: item 0 is the lesson, item 1
  // the silent loop and item 2 the bell. Looping is off at first, or the lesson would repeat and
  // never hand over to item 1.
  expect(await player(page, "handler")).toMatchObject({
    item: 0,
    loop: "off",
    sources: [
      expect.stringMatching(/^\/documents\//),
      "asset:///assets/music/01.mp3",
      "asset:///assets/music/endSound.mp3",
    ],
  });
  // The lesson file plays to its end on real time; the page's clock is Playwright's.
  await expect.poll(async () => (await player(page, "handler"))?.item, { timeout: 15_000 }).toBe(1);
  await page.clock.runFor(1000);
  expect(await player(page, "handler")).toMatchObject({ item: 1, volume: 0 });
  // Repeating item 1 is what holds the queue on the silent file; without it the player would run
  // on to the bell long before the end.
  await expect.poll(async () => (await player(page, "handler"))?.loop).toBe("one");
  // Minutes of headband events are not needed here.
  await headband(page, (h) => h.stop());
  // The wait for the lesson's end took an unknown time, so the step is worked out from the seconds
  // still shown. With 595 left, the clock moves 586 s and stops at 9.
  const left = Number(await page.getByTestId("meditation-seconds").textContent());
  await page.clock.runFor((left - 9) * 1000);
  await expect(clock(page)).toHaveText("00:09");
  // Checked on both sides of the change: at 00:09 the loop must still be on, and one second later
  // the bell must have taken over.
  expect((await player(page, "handler"))?.item).toBe(1);
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText("00:08");
  // The volume has to change together with the item. The loop ran at 0, and a bell that kept this
  // volume would play unheard.
  await expect
    .poll(async () => await player(page, "handler"))
    .toMatchObject({ item: 2, volume: 2.5, loop: "off", playing: true });
});

test("a Happiness lesson plays its intro the first time, and not when started again", async ({
  page,
  baseURL,
}) => {
  await openDevPage(page, baseURL!);
  await startTraining(page, "happiness lesson");
  await expect(clock(page)).toHaveText("08:00");
  // Four sources with the intro; the second start below expects three, and the one that is gone is
  // the intro.
  expect((await player(page, "handler"))?.sources).toHaveLength(4);
  // 20 s is below the one-minute limit, so ending asks first, and "End" then leads to the home
  // page and not to a report.
  await page.clock.runFor(20_000);
  await endButton(page).click();
  await page.getByRole("button", { name: "End", exact: true }).click();
  await expect(page.getByTestId("page-HomePage")).toBeVisible();
  const stored = JSON.parse(
    JSON.parse((await page.evaluate(() => localStorage.getItem("CapacitorStorage.musicSetKey")))!),
  );
  // One flag for each of eight lessons. Only the first turns false, so playing one intro must not
  // use up the others.
  expect(stored.isFirstClick_zuvo_en).toEqual([false, true, true, true, true, true, true, true]);

  // A full page load drops everything held in memory, so the second start can know about the
  // played intro only from storage.
  await page.goto("/__dev/training");
  await startTraining(page, "happiness lesson");
  expect((await player(page, "handler"))?.sources).toHaveLength(3);
});

test("poor contact for 10 s plays the request to adjust the headband", async ({ page, baseURL }) => {
  await openDevPage(page, baseURL!);
  await startTraining(page, "teacher lesson");
  await headband(page, (h) => h.setScenario("poorContact"));
  // 9 s is just short of the limit and the prompt must still be quiet. The 3 s that follow make 12
  // s in all, past the 10 s at which it is due.
  await page.clock.runFor(9000);
  expect(await player(page, "prompt")).toMatchObject({ playing: false, volume: 3 });
  await page.clock.runFor(3000);
  await expect.poll(async () => (await player(page, "prompt"))?.playing).toBe(true);
  expect((await player(page, "prompt"))?.source).toBe("assets/music/disconnect_en.mp3");
  // Contact that comes back must also stop a prompt that is already playing.
  await headband(page, (h) => h.setScenario("goodContact"));
  await page.clock.runFor(2000);
  await expect.poll(async () => (await player(page, "prompt"))?.playing).toBe(false);
});

test("the smart volume lowers the master gain and gives it back at the end", async ({ page, baseURL }) => {
  await openDevPage(page, baseURL!);
  await page.clock.runFor(2000);
  // The value before the training, which the last line of the test expects back exactly.
  expect(await audio(page, (a) => a.masterGain())).toBe(1);
  await startTraining(page, "teacher lesson");
  await expect(page.getByText("The smart volume feature is enabled")).toBeVisible();
  // The gain is lowered over time, so it is polled; two digits of precision accept a difference
  // below 0.005 from 0.4.
  await expect.poll(() => audio(page, (a) => a.masterGain())).toBeCloseTo(0.4, 2);
  await page.clock.runFor(20_000);
  await endButton(page).click();
  await page.getByRole("button", { name: "End", exact: true }).click();
  await expect.poll(() => audio(page, (a) => a.masterGain())).toBe(1);
});

test("pickers and panel: music, time and the settings panel change the running training", async ({
  page,
  baseURL,
}) => {
  await openDevPage(page, baseURL!);
  await startTraining(page, "happiness lesson");
  await page.getByRole("button", { name: "music" }).click();
  const music = page.getByTestId("page-BackgroundMusicSet");
  await expect(music).toBeVisible();
  await expect(page.getByText("Enable voice guide")).toBeVisible();
  // The list takes the arrow keys only while it has the focus. Two presses move the selection two
  // entries down.
  await page.getByRole("listbox").focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(page.getByTestId("picker-selected")).toHaveText("Silent night");
  await page.screenshot({ path: "test-results/training-music-picker.png" });
  await page.getByRole("button", { name: "confirm" }).click();
  // A count of 0 means that the picker has left the DOM, which a check for visibility alone would
  // not show.
  await expect(music).toHaveCount(0);
  await expect
    .poll(async () => await player(page, "music"))
    .toMatchObject({
      source: "assets/music/02.mp3",
      loop: "all",
      volume: 1,
      playing: true,
    });

  // Changing to "Unlimited" turns the running clock from counting down to counting up. A countdown
  // with minutes left would stay far above the 10 s allowed below.
  await page.getByRole("button", { name: "time" }).click();
  await page.getByRole("option", { name: "Unlimited" }).click();
  await expect(page.getByTestId("picker-selected")).toHaveText("Unlimited");
  await page.getByRole("button", { name: "confirm" }).click();
  // "Unlimited" counts up from 0.
  await expect.poll(() => clockSeconds(page)).toBeLessThan(10);
  // Compared with a fresh reading and not with a fixed time, as the clock may move between the
  // steps: from 4 it must reach 7 or more.
  const counted = await clockSeconds(page);
  await page.clock.runFor(3000);
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(counted + 3);

  // The back icon has to close the picker without a confirmed choice.
  await page.getByRole("button", { name: "time" }).click();
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("page-TimeSetWidget")).toHaveCount(0);

  await page.getByRole("button", { name: "settings" }).click();
  const panel = page.getByTestId("music-info-setup");
  await expect(panel).toBeVisible();
  await expect(panel.getByText("Voice", { exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/training-panel.png" });
  // Moving the slider has to reach the music that is already playing, not just the stored setting.
  await panel.getByRole("slider", { name: "Background Music" }).fill("0.3");
  await expect.poll(async () => (await player(page, "music"))?.volume).toBeCloseTo(0.3, 2);
  // Switching this tone off asks for confirmation, and the switch is read only after "Confirm" was
  // pressed.
  await panel.getByRole("switch", { name: "Wear tone" }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(panel.getByRole("switch", { name: "Wear tone" })).toHaveAttribute("aria-checked", "false");
  // With no further input the panel has to be gone after 10 s.
  await page.clock.runFor(10_000);
  await expect(panel).toHaveCount(0);
});

test("the pickers refuse the browser's back, also while their page is still loading; their back icon leaves", async ({
  page,
  baseURL,
}) => {
  await openDevPage(page, baseURL!);
  await startTraining(page, "happiness lesson");
  // A slow network: the picker's code arrives a while after the tap.
  await page.route(/\/assets\/(BackgroundMusicSet|TimeSetWidget|PickerPage)-.*/, async (route) => {
    // This timer runs in the test's own process, so the delay is 400 ms of real time whatever the
    // page's clock does.
    await new Promise((f) => setTimeout(f, 400));
    await route.continue();
  });
  for (const [button, id] of [
    ["music", "page-BackgroundMusicSet"],
    ["time", "page-TimeSetWidget"],
  ] as const) {
    await page.getByRole("button", { name: button }).click();
    // Comes straight after the tap, while the picker's code is still held up. The picker must open
    // all the same, and the second `goBack` below tries again once it is visible.
    await page.goBack();
    await expect(page.getByTestId(id)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(id)).toBeVisible();
    // Had one of the two steps back got through, it could have taken the training page off the
    // stack as well.
    await expect(page.getByTestId("page-MeditationPage")).toBeAttached();
    await page.getByRole("button", { name: "back" }).click();
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
});

/** Boxes that share any area. */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The labels differ in length and script between the languages, so the layout is checked in each.
// The buttons are found by their translated names, which is why every entry carries its own set.
for (const t of [
  {
    locale: "en-US",
    music: "Background Music",
    settings: "settings",
    musicButton: "music",
    time: "time",
    back: "back",
  },
  { locale: "zh-CN", music: "背景音乐", settings: "设置", musicButton: "音乐", time: "时间", back: "返回" },
]) {
  test.describe(t.locale, () => {
    // The locale belongs to the browser context and has to be set for a whole group, hence one
    // `describe` for each language.
    test.use({ locale: t.locale });

    test("the volume pill of the smart volume stays clear of the settings panel and the pickers' top area", async ({
      page,
      baseURL,
    }) => {
      await openDevPage(page, baseURL!);
      await startTraining(page, "happiness lesson");
      const pill = page.getByTestId("volume-indicator");
      // `boundingBox` gives null for an element that is not visible, so the tests wait for
      // visibility before they measure.
      const box = async (l: ReturnType<Page["locator"]>) => (await l.boundingBox())!;
      await page.getByRole("button", { name: t.settings }).click();
      const panel = page.getByTestId("music-info-setup");
      await expect(panel.getByText(t.music)).toBeVisible();
      // The smart volume's steps show the pill.
      await page.clock.runFor(2000);
      await expect(pill).toBeVisible();
      // Edges that only touch do not count as an overlap: a pill that ends at y 100 is clear of a
      // panel that starts at 100.
      expect(overlaps(await box(pill), await box(panel))).toBe(false);
      const bar = await box(page.locator(".tw-medi-bar"));
      expect(overlaps(await box(pill), bar)).toBe(false);
      await page.screenshot({ path: `/tmp/e1/training-panel-pill-${t.locale}.png` });
      await page.getByRole("button", { name: t.settings }).click();

      for (const [button, id] of [
        [t.musicButton, "page-BackgroundMusicSet"],
        [t.time, "page-TimeSetWidget"],
      ] as const) {
        await page.getByRole("button", { name: button }).click();
        const picker = page.getByTestId(id);
        await expect(picker).toBeVisible();
        await page.clock.runFor(1000);
        await expect(pill).toBeVisible();
        // The top area: the app bar down to the selected entry; the wheel and the confirm button too.
        const parts = [".tw-picker-bar", ".tw-picker-voice", ".tw-picker-title", ".tw-picker-selected"];
        for (const part of [...parts, ".tw-picker-confirm"]) {
          const l = picker.locator(part);
          // `count()` answers at once, whereas measuring a missing part would wait until the
          // time-out. A picker without one of these parts simply skips it.
          if ((await l.count()) === 0) continue;
          // The part's name is compared along with the result, so that a failure shows which part
          // the pill covers.
          expect([part, overlaps(await box(pill), await box(l))]).toEqual([part, false]);
        }
        await page.screenshot({ path: `/tmp/e1/${id}-pill-${t.locale}.png` });
        await picker.getByRole("button", { name: t.back }).click();
        await expect(picker).toHaveCount(0);
      }
    });
  });
}

test.describe("in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the first switch-off of the smart volume asks about it once, 5 s later", async ({
    page,
    baseURL,
  }) => {
    await openDevPage(page, baseURL!);
    await startTraining(page, "teacher lesson");
    await page.getByRole("button", { name: "设置" }).click();
    const smart = page.getByTestId("music-info-setup").getByRole("switch", { name: "智能音量" });
    await smart.click();
    await expect(page.getByText("智能音量已关闭")).toBeVisible();
    await page.clock.runFor(5000);
    await expect(page.getByText('你喜欢"智能音量"的新功能吗？')).toBeVisible();
    // The text "false" proves that the flag was written, as an unset key would read as null.
    expect(
      await page.evaluate(() => localStorage.getItem("CapacitorStorage.meditation_isShowNewFunction")),
    ).toBe("false");
    // The button may carry its English or its Chinese label; the click needs exactly one match on
    // the page.
    await page
      .getByRole("button", { name: "Close" })
      .or(page.getByRole("button", { name: "关闭" }))
      .click();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    // On and off again, which makes a second switch-off. The locator is looked up anew at each
    // use, so it still works after the panel was toggled.
    await smart.click();
    await smart.click();
    // 6 s is longer than the 5 s after which the question came the first time, so a repeated
    // question would be on the page by now.
    await page.clock.runFor(6000);
    await expect(page.getByText('你喜欢"智能音量"的新功能吗？')).toHaveCount(0);
  });
});
