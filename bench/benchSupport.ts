// Shared start-up of the browser benchmarks: the built app on the stand-in server, Debian's Chromium, and
// the floor pages (bench/floor) measured the same way in the same run.
import { type ChildProcess, execSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { ensureAppBuild } from "../scripts/appBuild.mjs";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

export async function startServer(port: number): Promise<ChildProcess> {
  // Measures the current code: dist/ is rebuilt when older than its sources.
  ensureAppBuild();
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

/** A phone as the app is measured on: 375 by 667 at twice the pixels, touch, English. */
export const phoneContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;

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

export interface FloorServer {
  /** "/" is React rendering one button (`[data-usable]`); "/audio.html" a tap that starts a track. */
  origin: string;
  close(): void;
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".mp3": "audio/mpeg",
};

/** Builds the floor pages like the app (production React, same target) and serves them, with the app's
 * music files under "/assets/music/", from a port of their own. */
export async function startFloor(): Promise<FloorServer> {
  const out = mkdtempSync(join(tmpdir(), "tw-floor-"));
  const root = fileURLToPath(new URL("./floor/", import.meta.url));
  await build({
    root,
    base: "/",
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir: out,
      target: "es2022",
      emptyOutDir: true,
      rollupOptions: { input: { index: join(root, "index.html"), audio: join(root, "audio.html") } },
    },
  });
  const music = fileURLToPath(new URL("../public/assets/music/", import.meta.url));
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = path.startsWith("/assets/music/")
      ? join(music, path.slice("/assets/music/".length))
      : join(out, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** The floor of a page's main-thread load: the bare React page, measured as `measureMainThread` and
 * `measureFrames` measure the app (no frames when `frameSeconds` is 0), in a context like the benchmarks'. */
export async function measureFloorPage(
  browser: Browser,
  floor: FloorServer,
  seconds: number,
  frameSeconds: number,
): Promise<{ main: MainThreadWindow; frames?: { count: number; period: number; dropped: number } }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    await page.goto(`${floor.origin}/`);
    await page.locator("[data-usable]").waitFor();
    await page.waitForTimeout(1000);
    const main = await measureMainThread(context, page, seconds);
    return { main, frames: frameSeconds > 0 ? await measureFrames(page, frameSeconds) : undefined };
  } finally {
    await context.close();
  }
}

/** "floor (...): busy X %, tasks over 50 ms: N, frames ..." */
export const floorLine = (
  what: string,
  f: { main: MainThreadWindow; frames?: { count: number; period: number; dropped: number } },
): string =>
  `floor (${what}, same run): main thread busy ${(f.main.busy * 100).toFixed(2)} % over ${f.main.wall.toFixed(1)} s, ` +
  `tasks over 50 ms: ${f.main.longTasks.length}` +
  (f.frames
    ? `, frames over the window: ${f.frames.count} at ${f.frames.period.toFixed(1)} ms, dropped ${f.frames.dropped}`
    : "");
