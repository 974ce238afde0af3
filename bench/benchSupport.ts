// Shared start-up of the browser benchmarks: the built app on the stand-in server, Debian's Chromium.
import { type ChildProcess, execSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

export async function startServer(port: number): Promise<ChildProcess> {
  if (!existsSync("dist/index.html"))
    execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });
  const server = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: { ...process.env, PORT: String(port), TARNWELL_DB: ":memory:", TARNWELL_DEV: "1" },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return server;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not start");
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
}

/** A returning user past consent and guide (the token need not be valid for a training). */
export const returningUser = () => {
  localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
  localStorage.setItem("CapacitorStorage.isShowGuide", "true");
  localStorage.setItem("CapacitorStorage.user_token", '"bench-token"');
};

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Records the page's long tasks from its start; `measureMainThread` reads them back. Call before the
 * first navigation. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

export interface MainThreadWindow {
  /** Seconds measured. */
  wall: number;
  /** Shares of the window (0 to 1) the main thread spent busy, in script, in style and in layout. */
  busy: number;
  script: number;
  style: number;
  layout: number;
  /** Long tasks that began in the window. */
  longTasks: { start: number; duration: number }[];
}

/** The main thread's work over `seconds` of the page as it runs (Chromium's performance metrics), with
 * the long tasks `watchLongTasks` saw in that window. */
export async function measureMainThread(
  context: BrowserContext,
  page: Page,
  seconds: number,
): Promise<MainThreadWindow> {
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
  const share = (k: "task" | "script" | "style" | "layout") => (after[k] - before[k]) / wall;
  return {
    wall,
    busy: share("task"),
    script: share("script"),
    style: share("style"),
    layout: share("layout"),
    longTasks,
  };
}

/** Frames over `seconds`, in a window of their own (a frame loop keeps the page painting, which would
 * count as busy time): an interval over 1.5 times the display's period counts the frames it skipped. */
export async function measureFrames(
  page: Page,
  seconds: number,
): Promise<{ count: number; period: number; dropped: number }> {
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
  await page.waitForTimeout(seconds * 1000);
  const frames = (await page.evaluate("window.__stopFrames = true; window.__frames")) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const period = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 16.7;
  const dropped = gaps.reduce((n, g) => n + (g > period * 1.5 ? Math.round(g / period) - 1 : 0), 0);
  return { count: frames.length, period, dropped };
}

/** "tasks over 50 ms: N (goal 0), longest M ms" */
export const longTaskLine = (tasks: { duration: number }[]): string =>
  `tasks over 50 ms: ${tasks.length} (goal 0)${tasks.length ? `, longest ${Math.max(...tasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`;
