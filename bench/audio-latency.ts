// Audio latency in Chromium, files cached: the music picker's confirm tap to the track's first sound, and
// the training's start step (the end of the hints) to the lesson's first sound; median and worst of 10.
// First sound is what the analyser after the master gain hears (window.__audio, devtools builds).
// Run: npx vite build --mode devtools && npx tsx bench/audio-latency.ts [runs]
import type { Page } from "@playwright/test";
import { launch, median, returningUser, startServer } from "./benchSupport";

const runs = Number(process.argv[2] ?? 10);
const port = Number(process.env.BENCH_PORT ?? 8291);
const base = `http://127.0.0.1:${port}`;

/** Epoch ms of the first sound after `since`, polling the page's analyser. */
async function soundAfter(page: Page, since: number): Promise<number> {
  for (let i = 0; i < 500; i++) {
    const t = (await page.evaluate("window.__audio.lastSoundStart()")) as number | undefined;
    if (t !== undefined && t >= since) return t;
    await page.waitForTimeout(10);
  }
  const last = await page.evaluate("window.__audio.lastSoundStart()");
  throw new Error(`no sound within 5 s of ${since} (last sound start ${last})`);
}

/** Marks the moment of the next confirm tap (page clock, epoch ms). */
const markTap = `new Promise((resolve) => document.addEventListener("click", () => resolve(Date.now()), { capture: true, once: true }))`;

async function pickerToSound(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    // Turn the wheel from "None" to a track (1 to 7 in turn) and confirm.
    await page.getByRole("button", { name: "music" }).click();
    await page.getByRole("listbox").focus();
    for (let k = 0; k <= i % 7; k++) await page.keyboard.press("ArrowDown");
    const tap = page.evaluate(markTap) as Promise<number>;
    await page.getByRole("button", { name: "confirm" }).click();
    const t0 = await tap;
    const t1 = await soundAfter(page, t0);
    if (i > 0) out.push(t1 - t0); // the first run fills the cache
    // Back to "None": the track goes on at volume 0, silence again.
    await page.getByRole("button", { name: "music" }).click();
    await page.getByRole("listbox").focus();
    for (let k = 0; k < 9; k++) await page.keyboard.press("ArrowUp");
    await page.getByRole("button", { name: "confirm" }).click();
    await page.waitForTimeout(300);
  }
  return out;
}

async function startToSound(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.goto(`${base}/__dev/training`);
    await page.getByTestId("dev-training").waitFor();
    await page.evaluate("window.__audio.lastSoundStart()");
    await page.getByTestId("dev-time2").fill("3");
    // The start step flips the page to started: watch the attribute from the page itself.
    const started = page.evaluate(`new Promise((resolve) => {
      const look = () => {
        const el = document.querySelector('[data-testid="page-MeditationPage"][data-started="true"]');
        if (el) resolve(Date.now()); else requestAnimationFrame(look);
      };
      look();
    })`) as Promise<number>;
    await page.getByRole("button", { name: "teacher lesson" }).click();
    const t0 = await started;
    const t1 = await soundAfter(page, t0 - 1000);
    if (i > 0) out.push(t1 - t0);
  }
  return out;
}

async function main(): Promise<void> {
  const server = await startServer(port);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.addInitScript(returningUser);
    await page.goto(`${base}/__dev/training`);
    await page.getByTestId("dev-training").waitFor();
    await page.evaluate("window.__audio.lastSoundStart()");
    await page.getByRole("button", { name: "free meditation" }).click();
    await page.getByTestId("meditation-clock").waitFor({ timeout: 15_000 });
    const picker = await pickerToSound(page);
    const start = await startToSound(page);
    const show = (name: string, xs: number[]) =>
      console.log(
        `${name}: median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms over ${xs.length} (goal < 300 ms)`,
      );
    show("picker confirm to the track's first sound", picker);
    show("start step to the lesson's first sound", start);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
