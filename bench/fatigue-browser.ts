// Main-thread load in Chromium while the simulated headband sends raw samples at 512 a second, over 60 s:
// - "training": a free-meditation training with its top area (relaxation ring, raw-EEG line) and its
//   background (colour layers, rising figure), opened from the home screen;
// - "fatigue": the fatigue quiz from its questionnaire's answer through the minute of the test.
// Prints the busy share of the main thread, the tasks over 50 ms and the dropped animation frames.
// Run: npx vite build --mode devtools && npx tsx bench/fatigue-browser.ts [training|fatigue ...] [--seconds=60]
// BENCH_RAW_RATE sets the raw rate (0 for the baseline), BENCH_HIDE="selector, ..." hides parts of the page
// to see what each costs. The busy share is wall time of main-thread tasks: a loaded machine inflates it,
// so the machine's load is printed with the figures.
import { type ChildProcess, execSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { type BrowserContext, chromium, type Page } from "@playwright/test";

const args = process.argv.slice(2);
const seconds = Number(args.find((a) => a.startsWith("--seconds="))?.slice(10) ?? 60);
/** Length of the separate window in which frames are counted. */
const frameSeconds = 10;
const runs = args.filter((a) => !a.startsWith("--"));
const selected = runs.length ? runs : ["training", "fatigue"];
const rawRate = Number(process.env.BENCH_RAW_RATE ?? 512);
const port = Number(process.env.BENCH_PORT ?? 8298);
const base = `http://127.0.0.1:${port}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

async function startServer(): Promise<ChildProcess> {
  if (!existsSync("dist/index.html"))
    execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });
  const server = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: { ...process.env, PORT: String(port), TARNWELL_DB: ":memory:", TARNWELL_DEV: "1" },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return server;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not start");
}

/** A fresh stand-in account, so the quiz's upload is accepted. */
async function account(): Promise<string> {
  const { client } = await import("../server/testClient");
  const mailbox = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  return client({ origin: base, apiBase: `${base}/api/` }).mailboxAccount(mailbox, "secret1");
}

async function preparePage(context: BrowserContext, token: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
    localStorage.setItem("CapacitorStorage.isShowGuide", "true");
    localStorage.setItem("CapacitorStorage.user_token", JSON.stringify(t));
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
    };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  }, token);
  return page;
}

const setRawRate = (page: Page, rate: number) =>
  page.evaluate(
    (r) => (window as unknown as { __headband: { setRawRate(n: number): void } }).__headband.setRawRate(r),
    rate,
  );

async function openTraining(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  // The server's categories come in above free meditation: wait for them before tapping.
  await page.waitForFunction(() => document.querySelectorAll(".tw-home-row").length >= 4);
  await page
    .locator(".tw-home-row", { hasText: "Free meditation" })
    .getByRole("button", { name: "Start" })
    .click();
  try {
    await page.getByTestId("meditation-clock").waitFor({ timeout: 15_000 });
  } catch (e) {
    await page.screenshot({ path: "test-results/bench-training.png" });
    throw e;
  }
  await page.getByTestId("relaxation-ring").waitFor({ timeout: 10_000 });
}

async function openFatigue(page: Page): Promise<void> {
  await page.goto(`${base}/__dev/fatigue`);
  await page.getByRole("button", { name: "open fatigue quiz" }).click();
  await page.getByTestId("fatigue-ques").getByRole("button").first().click();
  await page.getByTestId("fatigue-ring").waitFor();
}

async function measure(name: string, open: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await preparePage(context, await account());
    await open(page);
    await setRawRate(page, rawRate);
    // Hides elements for a run (BENCH_HIDE="selector, ..."), to see what each part costs.
    if (process.env.BENCH_HIDE)
      await page.addStyleTag({ content: `${process.env.BENCH_HIDE} { display: none !important; }` });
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
    // Frames are counted in a window of their own: a frame callback on every display period makes the page
    // produce a frame each time, which would weigh on the busy share above. (Given as text: the bundler's
    // helper for named functions does not exist in the page.)
    await page.evaluate(`(() => {
      window.__frames = [];
      const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    })()`);
    await page.waitForTimeout(frameSeconds * 1000);
    const frames = (await page.evaluate("window.__frames")) as number[];
    // A frame interval of n display periods (about 16.7 ms each) dropped n - 1 frames.
    const period = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / period) - 1);
    const wall = after.time - before.time;
    const busy = (after.task - before.task) / wall;
    const script = (after.script - before.script) / wall;
    console.log(
      `${name}: ${wall.toFixed(1)} s with raw samples at ${rawRate}/s (machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores)`,
    );
    console.log(
      `  main thread busy: ${(busy * 100).toFixed(2)} % (script ${(script * 100).toFixed(2)} %; goal < 10 %)`,
    );
    console.log(
      `  tasks over 50 ms: ${longTasks.length} (goal 0)${longTasks.length ? `, longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`,
    );
    console.log(
      `  frames over ${frameSeconds} s: ${frames.length} drawn, ${dropped} dropped (${((dropped / (frames.length + dropped)) * 100).toFixed(2)} %)`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    if (selected.includes("training")) await measure("training page (top area and background)", openTraining);
    if (selected.includes("fatigue")) await measure("fatigue quiz", openFatigue);
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
