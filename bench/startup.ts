// Start-up in headless Chromium at 375x667 with the CPU slowed 4x, every run in a fresh browser context
// (empty cache): a fresh profile to the usable consent page, a returning user to the usable sign-in page,
// and the floor, React rendering one button, served by the same stand-in the same way. Prints the medians of
// five runs each and their ratio to the floor.
// Run: npx vite build --mode devtools && npx tsx bench/startup.ts [runs]
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { createApp } from "../server/app";
import { openDb } from "../server/db";
import { developmentLimits } from "../server/limits";
import { seed } from "../server/seed";
import { staticFiles } from "../server/staticFiles";

const runs = Number(process.argv[2] ?? 5);
const cpuSlowdown = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

if (!existsSync("dist/index.html"))
  execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });

// The floor, built like the app (production React, same target), under "/floor/".
const floorRoot = mkdtempSync(join(tmpdir(), "tw-floor-"));
await build({
  root: fileURLToPath(new URL("./floor/", import.meta.url)),
  base: "/floor/",
  configFile: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: join(floorRoot, "floor"), target: "es2022", emptyOutDir: true },
});

// The stand-in as main.ts runs it: API, then the built app (and here the floor), compressed once.
const db = openDb(":memory:");
seed(db);
let origin = "";
const serveApp = staticFiles("dist");
const serveFloor = staticFiles(floorRoot);
const server = serve({
  port: 0,
  hostname: "127.0.0.1",
  fetch: (req: Request) => app.fetch(req),
});
await new Promise<void>((r) => (server.listening ? r() : server.once("listening", () => r())));
origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const app = createApp({ db, origin, dev: true, log: () => {}, limits: developmentLimits });
app.use("/floor/*", async (c, next) => serveFloor(c) ?? (await next()));
app.use("*", async (c, next) => serveApp(c) ?? (await next()));

/** Milliseconds from navigation start until `selector` is on screen with a size, in a fresh context. */
async function timeToUsable(
  browser: Browser,
  path: string,
  selector: string,
  stored: Record<string, unknown> = {},
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A plain script (not a function): the bench runs through a compiler that adds helpers to functions.
    await page.addInitScript(`
      for (const [k, v] of Object.entries(${JSON.stringify(stored)}))
        localStorage.setItem("CapacitorStorage." + k, JSON.stringify(v));
      const check = () => {
        if (window.usableAt !== undefined) return;
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) window.usableAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(origin + path);
    await page.waitForFunction("window.usableAt !== undefined", null, { timeout: 30_000 });
    return (await page.evaluate("window.usableAt")) as number;
  } finally {
    await context.close();
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const cases = {
    floor: () => timeToUsable(browser, "/floor/", "button[data-usable]"),
    "fresh profile, consent page": () => timeToUsable(browser, "/", '[data-first-page="consent"] button'),
    "returning user, sign-in page": () =>
      timeToUsable(browser, "/", '[data-first-page="login"] > *', {
        isAgreeAgreement: true,
        isShowGuide: true,
      }),
  };
  // One warm-up of each, so the server's first answers and Chromium's own start-up are not counted.
  for (const run of Object.values(cases)) await run();
  const results: Record<string, number[]> = {};
  for (let i = 0; i < runs; i++) {
    for (const [name, run] of Object.entries(cases)) {
      const times = results[name] ?? [];
      times.push(await run());
      results[name] = times;
    }
  }
  const floor = median(results.floor!);
  console.log(`start-up, Chromium ${browser.version()}, CPU ${cpuSlowdown}x slower, ${runs} cold runs each:`);
  for (const [name, times] of Object.entries(results)) {
    const m = median(times);
    const ratio = name === "floor" ? "" : `, ${(m / floor).toFixed(2)}x the floor`;
    console.log(
      `  ${name.padEnd(30)} median ${(m / 1000).toFixed(2)} s${ratio}  (${times.map((t) => Math.round(t)).join(", ")} ms)`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(floorRoot, { recursive: true });
}
