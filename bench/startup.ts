// Start-up in headless Chromium at 375x667 with the CPU slowed 4x, every run in a fresh browser context
// (empty cache), of the production build as the stand-in serves it: a fresh profile to the usable consent
// page, a signed-out returning user to the usable sign-in page, a signed-in one to the home screen, and
// the floor, React rendering one button, built like the app and served by the same stand-in the same way.
// Prints the medians of the runs and their ratio to the floor. Goal: the consent page within 1.5x the
// floor and under 1 s.
// Run: npx tsx bench/startup.ts [runs]
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath, median, phoneContextOptions } from "./benchSupport";
import { buildFloor, buildProduction, serveBuild } from "./productionBuild";

const runs = Number(process.argv[2] ?? 7);
const cpuSlowdown = 4;
const goalRatio = 1.5;

const floorBuild = await buildFloor();
const built = await buildProduction();
const served = await serveBuild(built.dir, { extra: floorBuild.serve });
const origin = served.origin;

/** Milliseconds from navigation start until `selector` is on screen with a size, in a fresh context. */
async function timeToUsable(
  browser: Browser,
  path: string,
  selector: string,
  stored: Record<string, unknown> = {},
): Promise<number> {
  const context = await browser.newContext(phoneContextOptions);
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
        if (box && box.width > 0 && box.height > 0) {
          window.usableAt = performance.now();
          console.log("usable-at " + window.usableAt);
        }
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    // Told through the console: a call into the page would inject Playwright's own script, whose
    // compiling (tens of milliseconds at 4x) would land in the middle of the start being measured.
    const usable = page.waitForEvent("console", {
      predicate: (m) => m.text().startsWith("usable-at "),
      timeout: 30_000,
    });
    await page.goto(origin + path, { waitUntil: "commit" });
    return Number((await usable).text().slice("usable-at ".length));
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const token = await served.signedInToken();
  const cases = {
    floor: () => timeToUsable(browser, "/floor/", "button[data-usable]"),
    "fresh profile, consent page": () => timeToUsable(browser, "/", '[data-first-page="consent"] button'),
    "returning user, sign-in page": () =>
      timeToUsable(browser, "/", '[data-first-page="login"] > *', {
        isAgreeAgreement: true,
        isShowGuide: true,
      }),
    "signed in, home screen": () =>
      timeToUsable(browser, "/", '[data-first-page="home"] [data-testid="home-row"]', {
        isAgreeAgreement: true,
        isShowGuide: true,
        user_token: token,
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
    const goal = name.startsWith("fresh")
      ? `  ${m / floor <= goalRatio && m < 1000 ? "within" : "OUTSIDE"} the goal (${goalRatio}x, under 1 s)`
      : "";
    console.log(
      `  ${name.padEnd(30)} median ${(m / 1000).toFixed(2)} s${ratio}  (${times.map((t) => Math.round(t)).join(", ")} ms)${goal}`,
    );
  }
} finally {
  await browser.close();
  served.close();
  built.remove();
  floorBuild.remove();
}
