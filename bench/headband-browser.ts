// Main-thread load of the home screen's signal indicator in Chromium while the simulated headband sends
// raw samples at 512 a second: share of time busy over 30 s and the count of tasks over 50 ms.
// Run: npx vite build --mode devtools && npx tsx bench/headband-browser.ts [seconds]
import { launch, returningUser, startServer } from "./benchSupport";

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
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(returningUser);
    await page.addInitScript(() => {
      // Long tasks from the start of the page, read back at the end of the window.
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "longtask", buffered: true });
    });
    await page.goto(`${base}/`);
    await page.getByTestId("blue-signal").waitFor();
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
    const wall = after.time - before.time;
    const busy = (after.task - before.task) / wall;
    console.log(
      `window: ${wall.toFixed(1)} s (${scenario}) with raw samples at ${rawRate}/s on the home screen's signal indicator`,
    );
    console.log(`main thread busy: ${(busy * 100).toFixed(2)} % (goal < 5 %)`);
    console.log(
      `  script ${(((after.script - before.script) / wall) * 100).toFixed(2)} %, style ${(((after.style - before.style) / wall) * 100).toFixed(2)} %, layout ${(((after.layout - before.layout) / wall) * 100).toFixed(2)} %`,
    );
    console.log(
      `tasks over 50 ms: ${longTasks.length} (goal 0)${longTasks.length ? ` longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`,
    );
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
