/*
 * Drives the teacher course page and the pages reached from it: the picture detail page, the
 * training route and the questionnaire. Each test signs a user in first, then either walks from
 * the home screen or opens a route directly with its arguments. The checks cover both what is
 * rendered and the arguments handed to the next route, so a wrong value is caught even where the
 * screen looks right. Tests that depend on a particular Chinese locale sit in their own describe
 * block, because texts, length formats and the introduction picture follow the language.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectTopRoute, openRoute, storedDocuments, storedValue } from "./support/courses";
import { seedStore, signedInUser } from "./support/session";

const tiles = (page: Page) => page.getByTestId("lesson-tile");

test.describe("teacher course page", () => {
  test("a category shows its first teacher; the detail page; a lesson through the download to training", async ({
    page,
    baseURL,
  }) => {
    await signedInUser(page, baseURL!);
    await page.goto("/");
    // nth counts from zero, so this is the second home row.
    await page.getByTestId("home-row").nth(1).getByRole("button", { name: "Sleep" }).click();
    await expect(page.getByTestId("teacher-photo")).toBeVisible();
    await expect(page.getByTestId("teacher-photo")).toHaveAttribute(
      "src",
      `${baseURL}/files/images/teacher-mira.png`,
    );
    // Only the first teacher (Mira) of the category: her two lessons, not Ada's.
    await expect(tiles(page)).toHaveCount(2);
    await expect(page.locator(".tw-lesson-name")).toHaveText(["Evening unwind", "Resting weight"]);
    // The server's length text as sent, in the request's language.
    await expect(page.locator(".tw-lesson-time")).toHaveText(["8 min 00 s", "10 min 30 s"]);
    await expect(tiles(page).first()).toHaveAttribute(
      "data-picture",
      `${baseURL}/files/images/lesson-moon-1.png`,
    );
    await page.screenshot({ path: "test-results/teacher-course.png" });

    await page.getByRole("button", { name: "Learn more" }).click();
    expect(await expectTopRoute(page, "/teacherDetail")).toEqual({
      detailPath: `${baseURL}/files/images/detail-mira.png`,
      classifyId: "1",
    });
    await expect(page.getByTestId("detail-picture")).toBeVisible();
    // boundingBox gives null for an element that is not visible; the visibility check above is
    // what makes the non-null assertion hold.
    const box = (await page.getByTestId("detail-picture").boundingBox())!;
    expect(Math.round(box.width)).toBe(375);
    expect(Math.round(box.height)).toBe(820);
    await page.getByRole("button", { name: "back" }).click();
    // The course page has to be on top again before its tiles are tapped.
    await expectTopRoute(page, "/courseIntroduce");

    await tiles(page).nth(1).click();
    const { dataMap } = await expectTopRoute(page, "/meditation");
    const link = `${baseURL}/files/lessons/resting-weight.mp3`;
    // All values travel as strings. The local path is "/documents/" followed by the whole download
    // address, and time2 is the length in seconds: 10 min 30 s gives 10 * 60 + 30 = 630.
    expect(JSON.parse(dataMap!)).toEqual({
      classifyId: "1",
      filePath1: "",
      filePath2: `/documents/${link}`,
      teacherId: "1",
      classifyName: "Sleep",
      courseId: "102",
      courseName: "Resting weight",
      xinfuIndex: "0",
      time: "0",
      time2: "630",
    });
    // The full list is compared, so an additional download would fail here as well.
    expect(await storedDocuments(page)).toEqual([`/documents/${link}`]);
  });

  test("the Happiness course's introduction picture in English", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await openRoute(page, "/teacherDetail", { detailPath: "", classifyId: "-1" });
    const picture = page.getByTestId("detail-picture");
    // For classifyId "-1" the picture comes from the app's own assets and is chosen by language,
    // unlike the server address used for Mira.
    await expect(picture).toHaveAttribute("src", "assets/images/zuvo_intr_en.jpg");
    const box = (await picture.boundingBox())!;
    // The picture keeps its ratio at a width of 375: 375 * 5110 / 750 = 2555. The tolerance of one
    // pixel absorbs layout rounding.
    expect(Math.abs(box.height - (375 * 5110) / 750)).toBeLessThan(1);
  });
});

test.describe("introduction picture in Hong Kong Chinese", () => {
  test.use({ locale: "zh-HK" });

  test("shows the Traditional picture at its ratio and scrolls", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await openRoute(page, "/teacherDetail", { detailPath: "", classifyId: "-1" });
    const picture = page.getByTestId("detail-picture");
    await expect(picture).toHaveAttribute("src", "assets/images/zuvo_intr_zh_Hant.jpg");
    // naturalWidth stays 0 until the image has loaded, so polling for 750 also keeps the box below
    // from being measured too early.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    const box = (await picture.boundingBox())!;
    // 375 * 4741 / 750 = 2370.5, a fractional height, hence a tolerance instead of an exact match.
    expect(Math.abs(box.height - (375 * 4741) / 750)).toBeLessThan(1);
    await page.screenshot({ path: "test-results/teacher-detail-hk.png" });
  });
});

test.describe("teacher course page in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("lesson lengths and the back button's name are Chinese", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await openRoute(page, "/courseIntroduce", { classifyId: "1", classifyName: "睡眠" });
    await expect(page.locator(".tw-lesson-time")).toHaveText(["8分00秒", "10分30秒"]);
    await expect(page.getByRole("button", { name: "返回", exact: true })).toBeVisible();
    await tiles(page).nth(1).click();
    const { dataMap } = await expectTopRoute(page, "/meditation");
    // Only the displayed text changes with the language; the route still carries plain seconds.
    expect(JSON.parse(dataMap!).time2).toBe("630");
  });

  test("the armed questionnaire prompt leads to the questionnaire page", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    // The flag has to be in the store before the route opens, since the prompt is expected on that
    // first showing.
    await seedStore(page, { dataCharts_isShowNewFunction: true });
    await openRoute(page, "/courseIntroduce", { classifyId: "2", classifyName: "专注" });
    const prompt = page.getByTestId("tips-dialog");
    await expect(prompt).toBeVisible();
    // Showing the prompt already switches the flag off, before any button is tapped.
    expect(await storedValue(page, "dataCharts_isShowNewFunction")).toBe(false);
    // (Checked before the questionnaire loads: the test's seeding script runs in its frame too.)
    await prompt.getByRole("button", { name: "去吐槽一下" }).click();
    await expectTopRoute(page, "/customWebWidget");
    // The questionnaire runs in a child frame whose address appears only once it has navigated, so
    // the frame list is read again until one address ends in the expected path.
    await expect
      .poll(() => page.frames().map((f) => f.url()))
      .toContainEqual(expect.stringMatching(/\/web\/questionnaire$/));
  });
});
