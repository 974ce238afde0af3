// Main-thread load of a running training in Chromium while the simulated headband sends raw samples at
// 512 a second: share of time busy over 60 s, tasks over 50 ms and dropped frames.
// Then the same for the fatigue quiz (bench/fatigue-browser.ts).
// Run: npx vite build --mode devtools && npx tsx bench/training-browser.ts [seconds]
import { launch, returningUser, startServer } from "./benchSupport";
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
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(returningUser);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "longtask", buffered: true });
    });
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

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const metrics = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
      return {
        task: get("TaskDuration"),
        script: get("ScriptDuration"),
        layout: get("LayoutDuration"),
        style: get("RecalcStyleDuration"),
        time: get("Timestamp"),
      };
    };
    const windowStart = await page.evaluate(() => performance.now());
    const before = await metrics();
    await page.waitForTimeout(seconds * 1000);
    const after = await metrics();
    const windowEnd = await page.evaluate(() => performance.now());
    const longTasks = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter(
          (t) => t.start >= from && t.start <= to,
        ),
      [windowStart, windowEnd],
    );
    // Frames, in a window of their own (a frame loop keeps the page painting, which would count as
    // busy time above): an interval over 1.5 times the display's period counts the frames it skipped.
    // A string, so that the bundler adds no helpers to the page's code.
    await page.evaluate(`
      window.__frames = [];
      window.__stopFrames = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    `);
    await page.waitForTimeout(frameSeconds * 1000);
    const frames = (await page.evaluate("window.__stopFrames = true; window.__frames")) as number[];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const period = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 16.7;
    const dropped = gaps.reduce((n, g) => n + (g > period * 1.5 ? Math.round(g / period) - 1 : 0), 0);
    const wall = after.time - before.time;
    const busy = (after.task - before.task) / wall;
    const clock = await page.getByTestId("meditation-clock").textContent();
    console.log(
      `window: ${wall.toFixed(1)} s of a running training (clock ${clock}), raw samples at ${rawRate}/s`,
    );
    console.log(`main thread busy: ${(busy * 100).toFixed(2)} % (goal < 10 %)`);
    const share = (k: "script" | "style" | "layout") => (((after[k] - before[k]) / wall) * 100).toFixed(2);
    console.log(`  script ${share("script")} %, style ${share("style")} %, layout ${share("layout")} %`);
    console.log(
      `tasks over 50 ms: ${longTasks.length} (goal 0)${longTasks.length ? ` longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`,
    );
    console.log(
      `frames over ${frameSeconds} s: ${frames.length} at ${period.toFixed(1)} ms, dropped ${dropped}`,
    );
  } finally {
    await browser.close();
  }
  try {
    await measureFatigue(base, seconds, rawRate);
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
