// A page's first open in a session against its next open: tap to content on the production build served
// by the stand-in, a signed-in user on the home screen (left idle for a few seconds first, as a user
// reading it would). The next open is the floor: the same tap once the page's code has run before.
// Goal: the first open at most 50 ms slower than the next. Run: npx tsx bench/route-open.ts [sessions]
import { chromium, type Page } from "@playwright/test";
import { chromiumPath, median, phoneContextOptions } from "./benchSupport";
import { buildProduction, serveBuild } from "./productionBuild";

const sessions = Number(process.argv[2] ?? 5);
const goalMs = 50;

/** Taps "Start" on home row `row` and gives the milliseconds until `content` is on screen in the top page,
 * then goes back to the home screen. */
async function tapToContent(page: Page, row: number, content: string): Promise<number> {
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelectorAll('[data-testid="home-row"]')[${row}].querySelector(".tw-home-row-start").click();
    const check = () => {
      const pages = document.querySelectorAll(".tw-page");
      const box = pages[pages.length - 1]?.querySelector(${JSON.stringify(content)})?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
  await page.getByRole("button", { name: "back" }).last().click();
  await page.waitForFunction(`document.querySelectorAll(".tw-page").length === 1`);
  // The page has left; let its exit settle.
  await page.waitForTimeout(500);
  return ms;
}

const built = await buildProduction();
const served = await serveBuild(built.dir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const cases = [
  ["teacher course page", 1, '[data-testid="teacher-photo"]'],
  ["Happiness course page", 0, '[data-testid="lesson-list"] li'],
] as const;
const results = new Map<string, { first: number[]; next: number[] }>(
  cases.map(([name]) => [name, { first: [], next: [] }]),
);
try {
  for (let s = 0; s < sessions; s++) {
    for (const [name, row, content] of cases) {
      const token = await served.signedInToken();
      const context = await browser.newContext(phoneContextOptions);
      await context.addInitScript(`
        for (const [k, v] of Object.entries(${JSON.stringify({ isAgreeAgreement: true, isShowGuide: true, user_token: token })}))
          localStorage.setItem("CapacitorStorage." + k, JSON.stringify(v));
      `);
      const page = await context.newPage();
      await page.goto(served.origin);
      await page.waitForFunction(`document.querySelectorAll('[data-testid="home-row"]').length >= 3`);
      await page.waitForTimeout(3000);
      const r = results.get(name)!;
      r.first.push(await tapToContent(page, row, content));
      r.next.push(await tapToContent(page, row, content));
      await context.close();
    }
  }
  console.log(`route open, tap to content, Chromium ${browser.version()}, ${sessions} sessions each:`);
  for (const [name, { first, next }] of results) {
    const extra = median(first) - median(next);
    console.log(
      `  ${name.padEnd(24)} first ${median(first).toFixed(0)} ms, next (floor) ${median(next).toFixed(0)} ms: ` +
        `+${extra.toFixed(0)} ms, ${extra <= goalMs ? "within" : "OVER"} the ${goalMs} ms goal  ` +
        `(first ${first.map((t) => t.toFixed(0)).join(", ")}; next ${next.map((t) => t.toFixed(0)).join(", ")})`,
    );
  }
} finally {
  await browser.close();
  served.close();
  built.remove();
}
