// Main-thread load of the home screen's signal indicator in Chromium while the simulated headband sends
// raw samples at 512 a second: share of time busy over 30 s and the count of tasks over 50 ms, beside the
// floor (a bare React page measured the same way in the same run).
// Run: npx vite build --mode devtools && npx tsx bench/headband-browser.ts [seconds]
import {
  floorLine,
  launch,
  longTaskLine,
  measureFloorPage,
  measureMainThread,
  returningUser,
  startFloor,
  startServer,
  watchLongTasks,
} from "./benchSupport";

const seconds = Number(process.argv[2] ?? 30);
/** Raw samples a second (BENCH_RAW_RATE=0 gives the idle baseline). */
const rawRate = Number(process.env.BENCH_RAW_RATE ?? 512);
/** The simulated headband's scenario (BENCH_SCENARIO=poorContact runs the frames and slides). */
const scenario = process.env.BENCH_SCENARIO ?? "goodContact";
const port = Number(process.env.BENCH_PORT ?? 8297);
const base = `http://127.0.0.1:${port}`;

interface HeadbandHandle {
  setScenario(name: string): void;
  setRawRate(perSecond: number): void;
}

async function main(): Promise<void> {
  const server = await startServer(port);
  const floor = await startFloor();
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(returningUser);
    await watchLongTasks(page);
    await page.goto(`${base}/`);
    await page.getByTestId("blue-signal").waitFor();
    // The development headband handle comes once the first page is on screen.
    await page.waitForFunction(() => "__headband" in window);
    await page.evaluate(
      ([name, rate]) => {
        const h = (window as unknown as { __headband: HeadbandHandle }).__headband;
        h.setScenario(name as string);
        h.setRawRate(rate as number);
      },
      [scenario, rawRate] as const,
    );
    // Let start-up work finish before the window opens.
    await page.waitForTimeout(3000);
    const m = await measureMainThread(context, page, seconds);
    console.log(
      `window: ${m.wall.toFixed(1)} s (${scenario}) with raw samples at ${rawRate}/s on the home screen's signal indicator`,
    );
    console.log(`main thread busy: ${(m.busy * 100).toFixed(2)} % (goal < 5 %)`);
    const pct = (x: number) => (x * 100).toFixed(2);
    console.log(`  script ${pct(m.script)} %, style ${pct(m.style)} %, layout ${pct(m.layout)} %`);
    console.log(longTaskLine(m.longTasks));
    console.log(floorLine("a bare React page", await measureFloorPage(browser, floor, seconds, 0)));
  } finally {
    await browser.close();
    floor.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
