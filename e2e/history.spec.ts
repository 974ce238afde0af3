/*
 * Checks the history calendar in the browser: the day's list of trainings, swiping between months,
 * the pages a row opens, leaving the page and the spoken names of the day buttons. Tests that need
 * data call `seeded`, which signs a user in, adds trainings for today and the month before, and
 * returns the date parts the expectations are built from. Dates are computed in Shanghai time here
 * and the browser is set to the same zone, so the machine's own zone does not matter. Months stay
 * zero-based until they become text.
 */
import { expect, type Page, test } from "@playwright/test";
import { addTrainings, expectTopRoute, openRoute, topRoute } from "./support/courses";
import { signedInUser } from "./support/session";

// Shanghai has no daylight-saving time: its local time is UTC + 8 hours all year.
test.use({ timezoneId: "Asia/Shanghai" });
const offset = 8 * 3600;

/** Epoch seconds of a Shanghai wall-clock time. */
const shanghai = (y: number, m: number, d: number, h: number, min = 0) =>
  Date.UTC(y, m, d, h, min) / 1000 - offset;
/**
 * Shifts the instant so that the UTC getters read Shanghai wall-clock time: 20:00 UTC on the 5th
 * reads as 04:00 on the 6th. The result is no real instant, so use only its `getUTC` methods.
 */
const nowThere = () => new Date(Date.now() + offset * 1000);
const two = (n: number) => String(n).padStart(2, "0");

const rows = (page: Page) => page.getByTestId("history-row");
const caption = (page: Page) => page.locator(".rdp-caption_label");
/**
 * `m` is zero-based as in `Date`, the attribute is not: month 0, day 5 looks for a value ending in
 * `-01-05`.
 */
const dayCell = (page: Page, y: number, m: number, d: number) =>
  page.locator(`td[data-day="${y}-${two(m + 1)}-${two(d)}"]`);

/**
 * Drags at half the calendar's height, starting and ending 40 pixels inside its edges. The
 * direction is the pointer's: right brings up the month before, left the month after.
 */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  const box = (await page.getByTestId("history-calendar").boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === "right" ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

async function seeded(page: Page, baseURL: string) {
  const { token } = await signedInUser(page, baseURL);
  const n = nowThere();
  const [y, m, d] = [n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate()];
  // `Date.UTC` carries a month of -1 into December of the year before, so in January both `py` and
  // `pm` come out right. Day 1 exists in every month, so nothing spills over.
  const prev = new Date(Date.UTC(y, m - 1, 1));
  const [py, pm] = [prev.getUTCFullYear(), prev.getUTCMonth()];
  // In rising order of time, the order the rows are expected in. `keys` follows the entries, so
  // `keys[1]` belongs to the training at 07:00.
  const keys = await addTrainings(baseURL, token, [
    { addDate: shanghai(y, m, d, 5, 30), lessonIndex: 3 },
    { addDate: shanghai(y, m, d, 7, 0), lessonIndex: -1 },
    { addDate: shanghai(y, m, d, 9, 0), lessonIndex: 201 },
    { addDate: shanghai(y, m, d, 13, 0), lessonIndex: 0 },
    { addDate: shanghai(y, m, d, 19, 0), lessonIndex: 8 },
    { addDate: shanghai(py, pm, 10, 20, 15), lessonIndex: null, relax: false, countTime: 300 },
  ]);
  return { y, m, d, py, pm, keys };
}

test.describe("history calendar", () => {
  test("lists today's trainings with part-of-day labels and opens a report", async ({ page, baseURL }) => {
    const { y, m, d, keys } = await seeded(page, baseURL!);
    // From the home screen's drawer.
    await page.goto("/");
    await page.getByTestId("home-menu").click();
    await page.getByRole("button", { name: "History", exact: true }).click();
    await expect(caption(page)).toHaveText(`${y} ${two(m + 1)}`);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator(".tw-cal-dot")).toHaveCount(1);
    await expect(dayCell(page, y, m, d)).toHaveClass(/tw-cal-dot/);
    await expect(dayCell(page, y, m, d)).toHaveClass(/tw-cal-picked/);
    // Only the first row of a part of the day has a label: 05:30 Evening, 07:00 Morning, 13:00
    // Afternoon. 09:00 and 19:00 continue the part above them and stay blank.
    await expect(page.locator(".tw-hist-first")).toHaveText(["Evening", "Morning", "", "Afternoon", ""]);
    await expect(page.locator(".tw-hist-title")).toHaveText([
      "Space-time meditation",
      "Free meditation",
      "Counting breaths",
      "Breath meditation",
      "Free meditation",
    ]);
    await expect(page.locator(".tw-hist-time")).toHaveText(["05:30", "07:00", "09:00", "13:00", "19:00"]);
    await expect(rows(page).first()).toContainText("Deep relaxation 40%, Middle relaxation 35%");
    await page.screenshot({ path: "test-results/history-today.png" });

    await rows(page).nth(1).click();
    expect(await expectTopRoute(page, "/historyDataChartsPage")).toEqual({ trainIdKey: keys[1] });
  });

  test("an empty day, a swipe to the month before and back, and a training without a report", async ({
    page,
    baseURL,
  }) => {
    const { y, m, d, py, pm } = await seeded(page, baseURL!);
    await openRoute(page, "/histroyAchievementPage");
    await expect(rows(page)).toHaveCount(5);

    // A day of this month without trainings, whatever today is.
    const other = d === 1 ? 2 : 1;
    await dayCell(page, y, m, other).locator("button").click();
    await expect(page.getByTestId("history-empty")).toContainText("No record yet");
    await expect(dayCell(page, y, m, other)).toHaveClass(/tw-cal-picked/);

    await swipe(page, "right");
    await expect(caption(page)).toHaveText(`${py} ${two(pm + 1)}`);
    // The month before opens on its 1st, not on the 10th with the training, so the list stays
    // empty.
    await expect(dayCell(page, py, pm, 1)).toHaveClass(/tw-cal-picked/);
    await expect(dayCell(page, py, pm, 10)).toHaveClass(/tw-cal-dot/);
    await expect(page.getByTestId("history-empty")).toBeVisible();

    // Back to this month: today is selected again, not the 1st.
    await swipe(page, "left");
    await expect(caption(page)).toHaveText(`${y} ${two(m + 1)}`);
    await expect(dayCell(page, y, m, d)).toHaveClass(/tw-cal-picked/);
    await expect(rows(page)).toHaveCount(5);

    await swipe(page, "right");
    await expect(dayCell(page, py, pm, 10)).toHaveClass(/tw-cal-dot/);
    await dayCell(page, py, pm, 10).locator("button").click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator(".tw-hist-first")).toHaveText(["Evening"]);
    await expect(page.locator(".tw-hist-time")).toHaveText(["20:15"]);
    await rows(page).click();
    const { dataMap } = await expectTopRoute(page, "/LocalDataCharts");
    // Compared as text, so the order of the keys counts too.
    expect(dataMap).toBe(`{"isShow":1,"countTime":300,"addDate":${shanghai(py, pm, 10, 20, 15)}}`);
  });

  test("refuses the system back and closes with its Back button", async ({ page, baseURL }) => {
    await signedInUser(page, baseURL!);
    await openRoute(page, "/histroyAchievementPage");
    await expect(page.getByTestId("history-empty")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("page-HistroyAchievementPage")).toBeVisible();
    expect((await topRoute(page)).split("?")[0]).toBe("/histroyAchievementPage");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByTestId("page-HistroyAchievementPage")).toHaveCount(0);
  });
});

// Each entry has the locale, its word for today and a function for the number and date in today's
// button name. The timestamp comes from `Date.UTC`, so it is formatted in UTC; a zone west of
// Greenwich would print the day before.
for (const [locale, today, date] of [
  [
    "en-US",
    "today",
    (y: number, m: number, d: number) =>
      `${d}, ${new Intl.DateTimeFormat("en-US", { dateStyle: "full", timeZone: "UTC" }).format(Date.UTC(y, m, d))}`,
  ],
  ["zh-CN", "今天", (y: number, m: number, d: number) => `${d}，${y}年${m + 1}月${d}日`],
] as const) {
  test.describe(`calendar names (${locale})`, () => {
    test.use({ locale });

    test("each day button is named by the number it shows and its date", async ({ page, baseURL }) => {
      const { y, m, d } = await seeded(page, baseURL!);
      await openRoute(page, "/histroyAchievementPage");
      await expect(rows(page)).toHaveCount(5);
      await page.screenshot({ path: `/tmp/c2/history-${locale}.png` });
      const buttons = page.locator(".rdp-day button");
      const days = await buttons.evaluateAll((els) => els.map((el) => el.textContent ?? ""));
      expect(days.length).toBeGreaterThanOrEqual(28);
      // The comma after the number matters: without it a button showing 1 would also accept a name
      // that starts with 10.
      for (const [i, shown] of days.entries()) {
        await expect(buttons.nth(i)).toHaveAccessibleName(
          new RegExp(`^${shown}${locale === "en-US" ? "," : "，"}`),
        );
      }
      // Today: its date, "today", selected and its trainings.
      const name = await dayCell(page, y, m, d)
        .locator("button")
        .evaluate((el) => el.getAttribute("aria-label"));
      expect(name).toContain(date(y, m, d));
      expect(name).toContain(today);
      await expect(
        page.getByRole("button", { name: locale === "en-US" ? "Back" : "返回", exact: true }),
      ).toBeVisible();
    });
  });
}
