// Main-thread load of the fatigue quiz in Chromium while the simulated headband sends raw samples at 512 a
// second, all inside the 60 s of the test: the busy share and the tasks over 50 ms from 1 s after the
// questionnaire's answer, then, in a window of their own, the dropped frames; a window that the test's end
// would cut is refused. Beside them the floor: a bare React page measured the same way in the same run.
// bench/training-browser.ts runs it after the training.
// Run: npx vite build --mode devtools && npx tsx bench/fatigue-browser.ts [seconds, at most 46]
// BENCH_RAW_RATE sets the raw rate. The busy share is wall time of main-thread tasks: a loaded machine
// inflates it, so the machine's load is printed with the figures.
import { cpus, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import {
  type FloorServer,
  floorLine,
  launch,
  longTaskLine,
  measureFloorPage,
  measureFrames,
  measureMainThread,
  startFloor,
  startServer,
  watchLongTasks,
} from "./benchSupport";

const frameSeconds = 10;
/** The test's length; both windows must end before it, with room for the measuring itself. */
const testSeconds = 60;
const longestWindow = testSeconds - 1 - frameSeconds - 3;

/** A fresh stand-in account, so the quiz's upload is accepted. */
async function account(base: string): Promise<string> {
  const { client } = await import("../server/testClient");
  const mailbox = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  return client({ origin: base, apiBase: `${base}/api/` }).mailboxAccount(mailbox, "secret1");
}

/** The quiz's progress ring (ticks / 60), or undefined once the result has replaced it. */
const progress = async (page: Page) => {
  const ring = page.getByTestId("fatigue-ring");
  return (await ring.count()) ? Number(await ring.getAttribute("data-progress")) : undefined;
};

export async function measureFatigue(
  base: string,
  floor: FloorServer,
  seconds = longestWindow,
  rawRate = 512,
): Promise<void> {
  const windowSeconds = Math.min(seconds, longestWindow);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await watchLongTasks(page);
    await page.addInitScript(
      (token) => {
        localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
        localStorage.setItem("CapacitorStorage.isShowGuide", "true");
        localStorage.setItem("CapacitorStorage.user_token", JSON.stringify(token));
      },
      await account(base),
    );
    await page.goto(`${base}/__dev/fatigue`);
    await page.getByRole("button", { name: "open fatigue quiz" }).click();
    await page.getByTestId("fatigue-ques").getByRole("button").first().click();
    await page.getByTestId("fatigue-ring").waitFor();
    await page.evaluate(
      (r) => (window as unknown as { __headband: { setRawRate(n: number): void } }).__headband.setRawRate(r),
      rawRate,
    );
    await page.waitForTimeout(1000);

    const { wall, busy, script, longTasks } = await measureMainThread(context, page, windowSeconds);
    const framesFrom = await progress(page);
    const frames = await measureFrames(page, frameSeconds);
    const framesTo = await progress(page);
    if (framesFrom === undefined || framesTo === undefined || framesTo >= 1)
      throw new Error(`the test ended inside the frame window (progress ${framesFrom} to ${framesTo})`);
    console.log(
      `fatigue quiz: ${wall.toFixed(1)} s of the test, raw samples at ${rawRate}/s (machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores)`,
    );
    console.log(
      `main thread busy: ${(busy * 100).toFixed(2)} % (script ${(script * 100).toFixed(2)} %; goal < 10 %)`,
    );
    console.log(longTaskLine(longTasks));
    console.log(
      `frames over ${frameSeconds} s of the running test (ring ${(framesFrom * 60).toFixed(0)} to ${(framesTo * 60).toFixed(0)} of 60 ticks): ` +
        `${frames.count} at ${frames.period.toFixed(1)} ms, dropped ${frames.dropped}`,
    );
    console.log(
      floorLine("a bare React page", await measureFloorPage(browser, floor, windowSeconds, frameSeconds)),
    );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(process.env.BENCH_PORT ?? 8298);
  const server = await startServer(port);
  const floor = await startFloor();
  try {
    await measureFatigue(
      `http://127.0.0.1:${port}`,
      floor,
      Number(process.argv[2] ?? longestWindow),
      Number(process.env.BENCH_RAW_RATE ?? 512),
    );
  } finally {
    floor.close();
    if (server.pid) process.kill(-server.pid);
  }
}
