/*
 * Follows the Happiness course from mission 1 to mission 3: which lessons open, what a locked one
 * answers, and how a lesson's two audio files are downloaded and later played offline. Progress
 * comes from the server and is also kept in the local store; the tests set either side before
 * opening the course, then compare tile pictures, stored values and route arguments. The last test
 * goes the other way and checks that signing out removes the stored progress.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectTopRoute, openRoute, setProgress, storedDocuments, storedValue } from "./support/courses";
import { seedStore, signedInUser } from "./support/session";

const openCourse = (page: Page) =>
  openRoute(page, "/xinfuCourseIntroduce", { classifyId: "-1", classifyName: "Happiness meditation" });
const tiles = (page: Page) => page.getByTestId("lesson-tile");
const pictures = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-picture")?.replace("local://", "")));

test.describe("Happiness course page", () => {
  test("mission 1: plays lesson 1 through both downloads, shows the dialog and the toast; offline again", async ({
    page,
    context,
    baseURL,
  }) => {
    await signedInUser(page, baseURL!);
    // From the home screen's first entry.
    await page.goto("/");
    await page.getByTestId("home-row").first().getByRole("button", { name: "Start" }).click();
    await expect(tiles(page)).toHaveCount(8);
    expect(await pictures(page)).toEqual([
      "ico_play_shouYe",
      "ico_2_0_shouYe",
      "ico_3_0_shouYe",
      "ico_4_0_shouYe",
      "ico_5_0_shouYe",
      "ico_6_0_shouYe",
      "ico_7_0_shouYe",
      "ico_8_0_shouYe",
    ]);
    // One ring for each lesson that is not open yet: eight tiles less the first.
    await expect(page.getByTestId("lesson-ring")).toHaveCount(7);
    expect(await storedValue(page, "unlockData")).toContain('"mission":1');
    await page.screenshot({ path: "test-results/happiness-mission1.png" });

    // Index 2 is lesson 3. Its predecessor is locked too, so only a message appears; lesson 2,
    // next in line, gets the progress dialog below.
    await tiles(page).nth(2).click();
    await expect(page.getByTestId("loading-overlay")).toHaveText("Please unlock the previous lesson first");

    await tiles(page).nth(1).click();
    const dialog = page.getByTestId("progress-dialog");
    await expect(dialog).toContainText("Unlocking progress");
    await expect(dialog).toContainText("14");
    await expect(page.getByTestId("progress-percent")).toHaveText("0%");
    await dialog.getByRole("button", { name: "Speed up unlock" }).click();
    await expectTopRoute(page, "/helpUlockPage");
    // Going back from the help page must lead to the complete course page, as the next step taps a
    // tile there.
    await page.goBack();
    await expect(tiles(page)).toHaveCount(8);

    await tiles(page).nth(0).click();
    // The route carries its arguments as a JSON string. The parsed map is kept, because the
    // offline run must later produce exactly the same one.
    const map = JSON.parse((await expectTopRoute(page, "/meditation")).dataMap!);
    const host = `${baseURL}/files/tarnwell/`;
    expect(map).toEqual({
      classifyId: "-1",
      filePath1: `/documents/${host}level1_1_en.mp3`,
      filePath2: `/documents/${host}level1_2_en.mp3`,
      teacherId: "0",
      classifyName: "Happiness meditation",
      courseId: "0",
      courseName: "Breath meditation",
      xinfuIndex: "0",
      time: "58",
      time2: "387",
    });
    // Both files are expected in the store, the first part before the second, under the same paths
    // that the training page receives.
    expect(await storedDocuments(page)).toEqual([map.filePath1, map.filePath2]);

    // Stored lessons open at once and play without a network (the page itself loads while online).
    await page.clock.install();
    // The clock is installed before this load, so the app's timers are created on it and can be
    // moved forward by the test.
    await page.goto("/");
    await page.getByTestId("home-row").first().getByRole("button", { name: "Start" }).click();
    await expect(tiles(page)).toHaveCount(8);
    await context.setOffline(true);
    await tiles(page).nth(0).click();
    expect(JSON.parse((await expectTopRoute(page, "/meditation")).dataMap!)).toEqual(map);
    // Fires the timers due within 5.1 seconds without really waiting; playback is checked only
    // after that.
    await page.clock.runFor(5100);
    // Looks the player up again on each poll. The optional chaining gives undefined while the
    // audio hook or the player does not exist yet, so the poll simply tries again.
    const handler = () => page.evaluate(() => window.__audio?.players().find((p) => p.label === "handler"));
    await expect
      .poll(async () => {
        const h = await handler();
        // Only the first two sources are compared, in playing order; the list may hold more
        // entries after them.
        return [h?.sources.slice(0, 2), h?.playing];
      })
      .toEqual([[map.filePath1, map.filePath2], true]);
    await context.setOffline(false);
  });

  test("mission 3: earned lessons open, lesson 4 shows its progress", async ({ page, baseURL }) => {
    const { token } = await signedInUser(page, baseURL!);
    // The progress is changed on the server with the user's own token, and before the course
    // opens, so that the page loads mission 3 from the start.
    await setProgress(baseURL!, token, { mission: 3, days: 3, trainScore: 0.5 });
    await openCourse(page);
    await expect(tiles(page)).toHaveCount(8);
    // Compared with mission 1, lessons 1 and 2 have changed from _0_ to _1_, the play picture has
    // moved on to lesson 3, and lesson 4 still has its _0_ picture.
    expect((await pictures(page)).slice(0, 4)).toEqual([
      "ico_1_1_shouYe",
      "ico_2_1_shouYe",
      "ico_play_shouYe",
      "ico_4_0_shouYe",
    ]);
    // Lessons 1 to 3 are open, so the first ring belongs to lesson 4. Its 0.25 is the same
    // fraction that the dialog shows as 25%.
    await expect(page.getByTestId("lesson-ring").first()).toHaveAttribute("data-progress", "0.25");
    await tiles(page).nth(3).click();
    // The dialog's figure was 14 for the new user; with days set to 3 it is 14 - 3 = 11.
    await expect(page.getByTestId("progress-dialog")).toContainText("11");
    await expect(page.getByTestId("progress-percent")).toHaveText("25%");
    await page.getByRole("button", { name: "close" }).click();
    await expect(page.getByTestId("progress-dialog")).toHaveCount(0);

    // "Learn more" opens the course's introduction.
    await page.getByRole("button", { name: "Learn more" }).click();
    expect(await expectTopRoute(page, "/teacherDetail")).toEqual({ detailPath: "", classifyId: "-1" });
  });
});

test.describe("Happiness course page in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the armed questionnaire prompt shows once", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await seedStore(page, { dataCharts_isShowNewFunction: true });
    await openCourse(page);
    const prompt = page.getByTestId("tips-dialog");
    await expect(prompt).toContainText('你喜欢"智能音量"的新功能吗？');
    expect(await storedValue(page, "dataCharts_isShowNewFunction")).toBe(false);
    await prompt.getByRole("button", { name: "关闭" }).click();
    await expect(prompt).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(8);
    await expect(page.locator(".tw-xinfu-head-title")).toHaveText("幸福冥想");

    // Focus again (back from another page): no second prompt.
    await page.getByRole("button", { name: "了解更多" }).click();
    await expectTopRoute(page, "/teacherDetail");
    await page.goBack();
    await expect(tiles(page)).toHaveCount(8);
    // An absence check passes at once, so without this pause a prompt arriving slightly later
    // would go unnoticed.
    await page.waitForTimeout(100);
    await expect(prompt).toHaveCount(0);
  });
});

test("signing out from the drawer empties the stored progress", async ({ page, baseURL }) => {
  // ScoreCache and lastTimeTrain are seeded here so that their removal can be observed; unlockData
  // is written by the course page itself.
  await signedInUser(page, baseURL!, {
    ScoreCache: '{"timeScore":0.5,"resultScore":0.2}',
    lastTimeTrain: "2026-01-02",
  });
  await openCourse(page);
  await expect(tiles(page)).toHaveCount(8);
  // Makes sure there is stored progress to lose; otherwise the final check would hold even if
  // signing out removed nothing.
  expect(await storedValue(page, "unlockData")).toContain('"mission":1');
  await page.getByRole("button", { name: "back" }).click();
  await page.getByTestId("home-menu").click();
  await page.getByRole("button", { name: "Log out" }).click();
  // The values are polled together because the store may still be changing after the tap. The
  // three progress entries must read as undefined, that is, be gone, while user_token still has an
  // entry.
  await expect
    .poll(async () => [
      await storedValue(page, "unlockData"),
      await storedValue(page, "ScoreCache"),
      await storedValue(page, "lastTimeTrain"),
      await storedValue(page, "user_token"),
    ])
    .toEqual([undefined, undefined, undefined, ""]);
});
