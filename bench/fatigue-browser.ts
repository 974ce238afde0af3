// Main-thread load of the fatigue quiz in Chromium while the simulated headband sends raw samples at 512 a
// second: from the questionnaire's answer through 60 s of the test, the busy share, the tasks over 50 ms
// and, in a window of their own, the dropped frames. bench/training-browser.ts runs it after the training.
// Run: npx vite build --mode devtools && npx tsx bench/fatigue-browser.ts [seconds]
// BENCH_RAW_RATE sets the raw rate. The busy share is wall time of main-thread tasks: a loaded machine
// inflates it, so the machine's load is printed with the figures.
import { cpus, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import { launch, startServer } from "./benchSupport";

const frameSeconds = 10;

/** A fresh stand-in account, so the quiz's upload is accepted. */
async function account(base: string): Promise<string> {
  const { client } = await import("../server/testClient");
  const mailbox = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  return client({ origin: base, apiBase: `${base}/api/` }).mailboxAccount(mailbox, "secret1");
}

export async function measureFatigue(base: string, seconds = 60, rawRate = 512): Promise<void> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(
      (token) => {
        localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
        localStorage.setItem("CapacitorStorage.isShowGuide", "true");
        localStorage.setItem("CapacitorStorage.user_token", JSON.stringify(token));
        const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: "longtask", buffered: true });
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

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const metrics = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
      return { task: get("TaskDuration"), script: get("ScriptDuration"), time: get("Timestamp") };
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
    // Frames in a window of their own: a frame callback on every display period makes the page produce a
    // frame each time, which would weigh on the busy share. (Text: no bundler helpers exist in the page.)
    await page.evaluate(`(() => {
      window.__frames = [];
      const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    })()`);
    await page.waitForTimeout(frameSeconds * 1000);
    const frames = (await page.evaluate("window.__frames")) as number[];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const period = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 16.7;
    const dropped = gaps.reduce((n, g) => n + (g > period * 1.5 ? Math.round(g / period) - 1 : 0), 0);
    const wall = after.time - before.time;
    const busy = (after.task - before.task) / wall;
    const script = (after.script - before.script) / wall;
    console.log(
      `fatigue quiz: ${wall.toFixed(1)} s of the test, raw samples at ${rawRate}/s (machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores)`,
    );
    console.log(
      `main thread busy: ${(busy * 100).toFixed(2)} % (script ${(script * 100).toFixed(2)} %; goal < 10 %)`,
    );
    console.log(
      `tasks over 50 ms: ${longTasks.length} (goal 0)${longTasks.length ? `, longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`,
    );
    console.log(
      `frames over ${frameSeconds} s: ${frames.length} at ${period.toFixed(1)} ms, dropped ${dropped}`,
    );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(process.env.BENCH_PORT ?? 8298);
  const server = await startServer(port);
  try {
    await measureFatigue(
      `http://127.0.0.1:${port}`,
      Number(process.argv[2] ?? 60),
      Number(process.env.BENCH_RAW_RATE ?? 512),
    );
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}
