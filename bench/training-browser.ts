// Main-thread load of a running training in Chromium while the simulated headband sends raw samples at
// 512 a second: share of time busy over 60 s, tasks over 50 ms and dropped frames, beside the floor (a bare
// React page measured the same way in the same run). Then the same for the fatigue quiz
// (bench/fatigue-browser.ts).
// Run: npx vite build --mode devtools && npx tsx bench/training-browser.ts [seconds]
import {
  floorLine,
  launch,
  longTaskLine,
  measureFloorPage,
  measureFrames,
  measureMainThread,
  returningUser,
  startFloor,
  startServer,
  watchLongTasks,
} from "./benchSupport";
import { measureFatigue } from "./fatigue-browser";

const seconds = Number(process.argv[2] ?? 60);
const frameSeconds = 10;
const rawRate = Number(process.env.BENCH_RAW_RATE ?? 512);
const port = Number(process.env.BENCH_PORT ?? 8292);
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
    await page.goto(`${base}/__dev/training`);
    await page.getByTestId("dev-training").waitFor();
    await page.evaluate((rate) => {
      const h = (window as unknown as { __headband: HeadbandHandle }).__headband;
      h.setScenario("goodContact");
      h.setRawRate(rate);
    }, rawRate);
    await page.getByRole("button", { name: "teacher lesson" }).click();
    await page.getByTestId("meditation-clock").waitFor({ timeout: 15_000 });
    // Background music on, as a user would have it.
    await page.getByRole("button", { name: "music" }).click();
    await page.getByRole("listbox").focus();
    await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: "confirm" }).click();
    await page.getByTestId("page-BackgroundMusicSet").waitFor({ state: "detached" });
    // BENCH_HIDE="<css selector>" takes parts of the page out, to see what each costs.
    if (process.env.BENCH_HIDE)
      await page.addStyleTag({ content: `${process.env.BENCH_HIDE} { display: none !important; }` });
    await page.waitForTimeout(2000);

    const m = await measureMainThread(context, page, seconds);
    const frames = await measureFrames(page, frameSeconds);
    const clock = await page.getByTestId("meditation-clock").textContent();
    console.log(
      `window: ${m.wall.toFixed(1)} s of a running training (clock ${clock}), raw samples at ${rawRate}/s`,
    );
    console.log(`main thread busy: ${(m.busy * 100).toFixed(2)} % (goal < 10 %)`);
    const pct = (x: number) => (x * 100).toFixed(2);
    console.log(`  script ${pct(m.script)} %, style ${pct(m.style)} %, layout ${pct(m.layout)} %`);
    console.log(longTaskLine(m.longTasks));
    console.log(
      `frames over ${frameSeconds} s: ${frames.count} at ${frames.period.toFixed(1)} ms, dropped ${frames.dropped}`,
    );
    console.log(
      floorLine("a bare React page", await measureFloorPage(browser, floor, seconds, frameSeconds)),
    );
  } finally {
    await browser.close();
  }
  try {
    await measureFatigue(base, floor, seconds, rawRate);
  } finally {
    floor.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
