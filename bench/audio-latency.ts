// Audio latency in Chromium, files cached; median and worst of 10 runs after one that fills the cache:
// - the music picker's confirm tap to the picked track's first sound, each run on a fresh training page
//   where no track plays yet (so each run starts its track and raises its gain from silence, not a gain
//   change on a track left playing at volume 0); the track heard must be the one picked;
// - the tap that opens a teacher lesson to its training page on screen, and the training's start step (the
//   end of the hints) to the lesson's first sound; a sound before the start step fails the run;
// - the floor, in the same run: a bare page's tap that starts the same tracks through Web Audio, heard the
//   same way.
// First sound is what an analyser after the master gain hears (window.__audio, devtools builds).
// Run: npx vite build --mode devtools && npx tsx bench/audio-latency.ts [runs]
import type { Page } from "@playwright/test";
import { launch, median, returningUser, startFloor, startServer } from "./benchSupport";

const runs = Number(process.argv[2] ?? 10);
const port = Number(process.env.BENCH_PORT ?? 8291);
const base = `http://127.0.0.1:${port}`;

interface Player {
  label: string;
  source: string | undefined;
  volume: number;
  playing: boolean;
}

/** Epoch ms (page clock) of the first sound at or after `since`, polling the page's analyser. */
async function soundAfter(page: Page, since: number): Promise<number> {
  for (let i = 0; i < 500; i++) {
    const t = (await page.evaluate("window.__audio.lastSoundStart()")) as number | undefined;
    if (t !== undefined && t >= since) return t;
    await page.waitForTimeout(10);
  }
  const last = await page.evaluate("window.__audio.lastSoundStart()");
  throw new Error(`no sound within 5 s of ${since} (last sound start ${last})`);
}

/** Page clock of the next click, taken as it is dispatched. */
const markTap = `new Promise((resolve) => document.addEventListener("click", () => resolve(Date.now()), { capture: true, once: true }))`;

/** Page clock at which an element matching `selector` is first in the document: a mutation observer, so
 * the moment is that of the commit, not of the next frame. */
const markAppears = (selector: string) => `new Promise((resolve) => {
  const found = () => document.querySelector(${JSON.stringify(selector)});
  if (found()) return resolve(Date.now());
  const o = new MutationObserver(() => {
    if (found()) { o.disconnect(); resolve(Date.now()); }
  });
  o.observe(document, { subtree: true, childList: true, attributes: true });
})`;

/** A free-meditation training with no music yet, its analyser listening. */
async function freshTraining(page: Page): Promise<void> {
  await page.goto(`${base}/__dev/training`);
  await page.getByTestId("dev-training").waitFor();
  await page.getByRole("button", { name: "free meditation" }).click();
  await page.getByTestId("meditation-clock").waitFor({ timeout: 15_000 });
  await page.evaluate("window.__audio.lastSoundStart()");
  await page.waitForTimeout(300);
}

async function pickerToSound(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await freshTraining(page);
    const silentSince = await page.evaluate("Date.now()");
    if (((await page.evaluate("window.__audio.lastSoundStart()")) as number | undefined) !== undefined)
      throw new Error("the training sounded before a track was picked");
    // Turn the wheel from "None" to a track (1 to 7 in turn) and confirm.
    const track = (i % 7) + 1;
    await page.getByRole("button", { name: "music" }).click();
    await page.getByRole("listbox").focus();
    for (let k = 0; k < track; k++) await page.keyboard.press("ArrowDown");
    const tap = page.evaluate(markTap) as Promise<number>;
    await page.getByRole("button", { name: "confirm" }).click();
    const t0 = await tap;
    const t1 = await soundAfter(page, Math.min(t0, silentSince as number));
    if (t1 < t0) throw new Error(`sound ${t0 - t1} ms before the confirm tap`);
    const music = ((await page.evaluate("window.__audio.players()")) as Player[]).find(
      (p) => p.label === "music",
    );
    if (!music?.playing || !(music.volume > 0) || !music.source?.includes(`0${track}`))
      throw new Error(`heard something other than track ${track}: ${JSON.stringify(music)}`);
    if (i > 0) out.push(t1 - t0); // the first run fills the cache
  }
  return out;
}

async function lessonToSound(page: Page): Promise<{ tapToPage: number[]; startToSound: number[] }> {
  const tapToPage: number[] = [];
  const startToSound: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.goto(`${base}/__dev/training`);
    await page.getByTestId("dev-training").waitFor();
    await page.evaluate("window.__audio.lastSoundStart()");
    await page.getByTestId("dev-time2").fill("3");
    const shown = page.evaluate(markAppears('[data-testid="page-MeditationPage"]')) as Promise<number>;
    const started = page.evaluate(
      markAppears('[data-testid="page-MeditationPage"][data-started="true"]'),
    ) as Promise<number>;
    const tap = page.evaluate(markTap) as Promise<number>;
    await page.getByRole("button", { name: "teacher lesson" }).click();
    const tapped = await tap;
    const onScreen = await shown;
    const t0 = await started;
    const t1 = await soundAfter(page, tapped);
    if (t1 < t0) throw new Error(`sound ${t0 - t1} ms before the start step`);
    if (i > 0) {
      tapToPage.push(onScreen - tapped);
      startToSound.push(t1 - t0);
    }
  }
  return { tapToPage, startToSound };
}

/** The floor: a bare page's tap to its track's first sound. */
async function floorTapToSound(page: Page, origin: string): Promise<number[]> {
  const out: number[] = [];
  await page.goto(`${origin}/audio.html`);
  for (let i = 0; i < runs + 1; i++) {
    await page.evaluate("window.__audio.stop()");
    await page.waitForTimeout(300);
    const tap = page.evaluate(markTap) as Promise<number>;
    await page.getByRole("button", { name: "play" }).click();
    const t0 = await tap;
    const t1 = await soundAfter(page, t0);
    if (i > 0) out.push(t1 - t0);
  }
  return out;
}

async function main(): Promise<void> {
  const server = await startServer(port);
  const floor = await startFloor();
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.addInitScript(returningUser);
    const picker = await pickerToSound(page);
    const lesson = await lessonToSound(page);
    const floorPage = await context.newPage();
    const bare = await floorTapToSound(floorPage, floor.origin);
    const stats = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms over ${xs.length}`;
    console.log(`picker confirm to the track's first sound: ${stats(picker)} (goal < 300 ms)`);
    console.log(`start step to the lesson's first sound: ${stats(lesson.startToSound)} (goal < 300 ms)`);
    console.log(
      `tap on the lesson to its training page on screen: ${stats(lesson.tapToPage)} ` +
        "(the development page stores the lesson file first, as a course page does for one not yet stored)",
    );
    console.log(`floor (a bare page's tap to its track's first sound, same run): ${stats(bare)}`);
  } finally {
    await browser.close();
    floor.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
