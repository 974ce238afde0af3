/*
 * Runs the fatigue quiz in simulated time and compares what the page shows with the rows stored on
 * the development server. The shared opening routine signs in, installs a controllable clock,
 * switches raw samples off and pauses time once the questionnaire is up; after that the quiz
 * advances by clock.runFor. Headband events are steered through a handle on window. Animations
 * follow real time instead, so they are given real waits or polling. The last test leaves the
 * clock alone and only enters and leaves the quiz by way of the drawer.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Account, signedInUser } from "./support/session";

type Handle = NonNullable<Window["__headband"]>;
/**
 * Sends the function as source text and calls it in the page with the handle, for example ((h) =>
 * h.setRawRate(0))(window.__headband). It therefore cannot use variables of the test; values must
 * be written inside it. evaluate awaits a returned promise, which is why the result type is
 * Awaited.
 */
const headband = <T>(page: Page, fn: (h: Handle) => T) =>
  page.evaluate(`(${fn.toString()})(window.__headband)`) as Promise<Awaited<T>>;

/**
 * One uploaded quiz: feedback joins the answer and the level with two hyphens, and att is a
 * comma-separated list of readings.
 */
interface FatigueRow {
  phoneSystem: string;
  feedback: string;
  att: string;
  med: string;
  raw: string;
}
/**
 * Fetched from the test process, not from the page, so the page's paused clock has no part in it;
 * an account without an upload gives an empty list.
 */
const fatigueResults = async (baseURL: string, account: Account): Promise<FatigueRow[]> =>
  (await fetch(`${baseURL}/dev/fatigue?account=${encodeURIComponent(account.mailbox)}`)).json();

/** A signed-in user on the development page that opens the quiz; time is Playwright's to move. */
async function openQuiz(page: Page, baseURL: string) {
  const account = await signedInUser(page, baseURL);
  // Installed before the page loads, so its timers and Date use this clock from the start. Time
  // still flows until pauseAt below, which can only move forward; hence its target 2 s ahead.
  await page.clock.install();
  await page.goto("/__dev/fatigue");
  await page.waitForFunction(() => window.__headband !== undefined);
  // Raw samples play no part in the quiz; leaving them out keeps the minute quick to run.
  await headband(page, (h) => h.setRawRate(0));
  await page.getByRole("button", { name: "open fatigue quiz" }).click();
  await expect(page.getByTestId("page-FatiguePage")).toBeVisible();
  await expect(page.getByTestId("fatigue-ques")).toBeVisible();
  // Paused close to the real time: the stand-in refuses signed requests more than 15 minutes off.
  await page.clock.pauseAt(Date.now() + 2_000);
  return account;
}

test("a whole quiz: questionnaire, a minute of ring, the level bar with the averages, one upload", async ({
  page,
  baseURL,
}) => {
  const account = await openQuiz(page, baseURL!);
  const ques = page.getByTestId("fatigue-ques");
  await expect(ques).toContainText("How tired do you feel right now?");
  // A tap outside the questionnaire does nothing.
  await page.getByTestId("popup-barrier").click({ position: { x: 10, y: 10 } });
  await expect(ques).toBeVisible();
  // The dialog's entrance runs on the animation timeline, not on the paused clock.
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/shots/fatigue-questionnaire.png" });
  await ques.getByRole("button", { name: "Mild" }).click();
  await expect(ques).toHaveCount(0);

  const ring = page.getByTestId("fatigue-ring");
  await page.clock.runFor(30_000);
  await expect(ring).toHaveAttribute("data-progress", "0.5000");
  await expect(page.getByText("Sit comfortably and relax")).toBeVisible();
  // The system back does nothing here.
  await page.goBack();
  await expect(page.getByTestId("page-FatiguePage")).toBeVisible();
  await page.screenshot({ path: "test-results/shots/fatigue-running.png" });

  await page.clock.runFor(30_000);
  await expect(ring).toHaveAttribute("data-progress", "1.0000");
  // A full ring is not yet the end: the result and the upload come with the next second of clock
  // time.
  expect(await fatigueResults(baseURL!, account)).toEqual([]);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId("fatigue-levels")).toBeVisible();
  await expect(ring).toHaveCount(0);
  await expect(page.getByText("Fatigue data uploaded")).toBeVisible();
  // The toast holds touches until it goes.
  await page.clock.runFor(3_000);
  await expect(page.getByText("Fatigue data uploaded")).toHaveCount(0);

  // "Your status" stands over the cell of the level.
  const current = page.locator("[data-testid^=fatigue-cell-][data-current]");
  await expect(current).toHaveCount(1);
  await expect(current.getByTestId("fatigue-status")).toHaveText("Your status");
  // The level is taken from the end of the cell's test id, so an id ending in 3 gives 3, and is
  // compared below with the level in the uploaded feedback.
  const level = Number((await current.getAttribute("data-testid"))!.replace("fatigue-cell-", ""));
  const statusBox = (await current.getByTestId("fatigue-status").boundingBox())!;
  const cellBox = (await current.boundingBox())!;
  // The label's bottom edge may pass the cell's top by 1 px at the most, and their centres must
  // lie less than 1 px apart.
  expect(statusBox.y + statusBox.height).toBeLessThanOrEqual(cellBox.y + 1);
  expect(Math.abs(statusBox.x + statusBox.width / 2 - (cellBox.x + cellBox.width / 2))).toBeLessThan(1);

  const announcement = page.getByTestId("fatigue-announcement");
  await announcement.click();
  const details = page.getByTestId("fatigue-details");
  await expect(details).toContainText("Average attention: ");
  await expect(details).toContainText("Times distracted: ");
  await page.screenshot({ path: "test-results/shots/fatigue-result.png" });
  await announcement.click();
  await expect(details).toHaveCount(0);

  const rows = await fatigueResults(baseURL!, account);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ phoneSystem: "Android", feedback: `Mild--${level}`, raw: "" });
  // The run lasts 60 seconds, so a bound of 59 lets a list pass that is one short of a reading a
  // second.
  expect(rows[0]!.att.split(",").length).toBeGreaterThanOrEqual(59);

  await page.getByRole("button", { name: "back" }).first().click();
  await expect(page.getByTestId("page-FatiguePage")).toHaveCount(0);
  await expect(page.getByTestId("page-dev-fatigue")).toBeVisible();
});

test("a disconnect mid-test shows Disconnected; Confirm closes the page and nothing is uploaded", async ({
  page,
  baseURL,
}) => {
  const account = await openQuiz(page, baseURL!);
  // Back closes the questionnaire without an answer and starts the test.
  await page.goBack();
  await expect(page.getByTestId("fatigue-ques")).toHaveCount(0);
  await page.clock.runFor(10_000);
  // 10 / 60 to four places is 0.1667, the form the ring's attribute has.
  await expect(page.getByTestId("fatigue-ring")).toHaveAttribute("data-progress", (10 / 60).toFixed(4));

  await headband(page, (h) => h.setScenario("disconnectAndReturn"));
  await page.clock.runFor(1_000);
  const tips = page.getByTestId("fatigue-tips");
  await expect(tips).toContainText("Disconnected");
  await expect(tips).toContainText("Connection is lost");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/shots/fatigue-disconnected.png" });
  // Longer than the 50 seconds that were left, so a test still counting behind the dialog would
  // have finished by now and its upload would show in the last check.
  await page.clock.runFor(60_000);
  await tips.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByTestId("page-FatiguePage")).toHaveCount(0);
  await expect(page.getByTestId("page-dev-fatigue")).toBeVisible();
  await page.clock.runFor(5_000);
  expect(await fatigueResults(baseURL!, account)).toEqual([]);
});

/** The figure's vertical shift in CSS pixels, as drawn now. */
const figureShift = (page: Page) =>
  page.getByTestId("fatigue-figure").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

test("deep relaxation raises the figure over 980 ms; with reduced motion it stands there at once", async ({
  page,
  baseURL,
}) => {
  await openQuiz(page, baseURL!);
  // Stops the simulated stream first, so that its own readings do not replace the one emitted
  // next.
  await headband(page, (h) => h.stop());
  await headband(page, (h) =>
    h.emit(JSON.stringify({ state: "mindData", signal: 0, attention: 60, meditation: 85 })),
  );
  await page.getByTestId("fatigue-ques").getByRole("button", { name: "Awake" }).click();
  await page.clock.runFor(1_000);
  // The move runs on the page's animation timeline (real time): 980 ms, linear, from rest to 140 height
  // units up (140 px on this 667-high screen).
  const move = await page.getByTestId("fatigue-figure").evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const timing = effect.getTiming();
      return {
        duration: timing.duration,
        easing: timing.easing,
        keyframes: effect.getKeyframes().map((k) => k.transform),
      };
    }),
  );
  // The animation's own settings are compared, since positions sampled in real time would vary
  // from run to run. The minus sign means up, as y grows downwards in CSS.
  expect(move).toEqual([
    {
      duration: 980,
      easing: "linear",
      keyframes: ["translateY(calc(0 * var(--hu)))", "translateY(calc(-140 * var(--hu)))"],
    },
  ]);
  await expect.poll(() => figureShift(page)).toBeCloseTo(-140, 0);

  // The model keeps the band: a new quiz with reduced motion draws it there and moves at once.
  await page.getByRole("button", { name: "back" }).first().click();
  // Set before the quiz is reopened, so that its figure is drawn under the reduced-motion setting
  // from the beginning.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByRole("button", { name: "open fatigue quiz" }).click();
  await page.clock.runFor(100);
  await expect(page.getByTestId("fatigue-ques")).toBeVisible();
  // Read once without polling: a figure still on a 980 ms move could be caught short of its place.
  expect(await figureShift(page)).toBeCloseTo(-140, 0);
  await page.getByTestId("fatigue-ques").getByRole("button", { name: "Awake" }).click();
  // Meditation 65 puts the figure at half the height that 85 gave, 70 px against 140.
  await headband(page, (h) =>
    h.emit(JSON.stringify({ state: "mindData", signal: 0, attention: 60, meditation: 65 })),
  );
  await page.clock.runFor(1_000);
  expect(await figureShift(page)).toBeCloseTo(-70, 0);
});

test("the drawer's Fatigue Quiz opens the quiz while the headband has good contact", async ({
  page,
  baseURL,
}) => {
  await signedInUser(page, baseURL!);
  await page.goto("/");
  // The first good-contact event of the simulated headband.
  await expect(page.getByTestId("blue-signal")).toHaveAttribute("data-signal", "good");
  await page.getByTestId("home-menu").click();
  await page.getByRole("button", { name: "Fatigue Quiz" }).click();
  await expect(page.getByTestId("page-FatiguePage")).toBeVisible();
  await expect(page.getByTestId("fatigue-ques")).toBeVisible();
  await page.getByTestId("fatigue-ques").getByRole("button", { name: "Awake" }).click();
  await expect(page.getByTestId("fatigue-ring")).toBeVisible();
  // The page's arrow leaves even while the ring is running, where the system back does nothing.
  await page.getByTestId("page-FatiguePage").getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("page-FatiguePage")).toHaveCount(0);
});
