// What a browser receives before the first page shows: the production build served by the stand-in with
// gzip, loaded in Chromium (an empty cache each time) for each kind of start, counting every JavaScript
// and CSS request made until the first page is on screen, with its bytes on the wire (headers and the
// gzip-coded body). Also lists what is fetched after it (the pages fetched ahead while idle).
// Beside them the floor, React rendering one button built like the app, served and counted the same way.
// Goal: at most 120 KB for each start. Usage: npx tsx bench/bundle.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath, phoneContextOptions } from "./benchSupport";
import { buildFloor, buildProduction, serveBuild } from "./productionBuild";

const goalKb = 120;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Fetched {
  name: string;
  start: number;
  wire: number;
  body: number;
}

async function firstPageRequests(
  browser: Browser,
  origin: string,
  selector: string,
  stored: Record<string, unknown>,
): Promise<{ before: Fetched[]; after: Fetched[]; html: number; shownAt: number }> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    // A plain script (not a function): the bench runs through a compiler that adds helpers to functions.
    await page.addInitScript(`
      for (const [k, v] of Object.entries(${JSON.stringify(stored)}))
        localStorage.setItem("CapacitorStorage." + k, JSON.stringify(v));
      performance.setResourceTimingBufferSize(1000);
      const check = () => {
        if (window.shownAt !== undefined) return;
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) window.shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(origin);
    await page.waitForFunction("window.shownAt !== undefined", null, { timeout: 30_000 });
    // Long enough for the pages fetched ahead once the main thread is idle.
    await page.waitForTimeout(3000);
    const shownAt = (await page.evaluate("window.shownAt")) as number;
    const entries = (await page.evaluate(`performance.getEntriesByType("resource").map((e) => ({
      name: e.name, start: e.startTime, wire: e.transferSize, body: e.encodedBodySize,
    }))`)) as Fetched[];
    const html = (await page.evaluate(
      `performance.getEntriesByType("navigation")[0].transferSize`,
    )) as number;
    const code = entries
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ ...e, name: new URL(e.name).pathname }));
    return {
      before: code.filter((e) => e.start <= shownAt),
      after: code.filter((e) => e.start > shownAt),
      html,
      shownAt,
    };
  } finally {
    await context.close();
  }
}

const floorBuild = await buildFloor();
const built = await buildProduction();
const served = await serveBuild(built.dir, { gzipOnly: true, extra: floorBuild.serve });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const token = await served.signedInToken();
  const profiles: [string, string, Record<string, unknown>][] = [
    ["fresh profile (consent page)", '[data-first-page="consent"] button', {}],
    [
      "signed out (sign-in page)",
      '[data-first-page="login"] > *',
      { isAgreeAgreement: true, isShowGuide: true },
    ],
    [
      "signed in (home screen)",
      '[data-first-page="home"] > *',
      { isAgreeAgreement: true, isShowGuide: true, user_token: token },
    ],
  ];
  let over = false;
  console.log(`JS and CSS on the wire (gzip) before the first page shows, goal ${goalKb} KB each:`);
  const floor = await firstPageRequests(browser, `${served.origin}/floor/`, "button[data-usable]", {});
  const floorWire = floor.before.reduce((n, e) => n + e.wire, 0);
  console.log(
    `  ${"floor (React, one button)".padEnd(30)} ${kb(floorWire).padStart(9)} in ${floor.before.length} files`,
  );
  for (const [name, selector, stored] of profiles) {
    const r = await firstPageRequests(browser, served.origin, selector, stored);
    const wire = r.before.reduce((n, e) => n + e.wire, 0);
    const bodies = r.before.reduce((n, e) => n + e.body, 0);
    const later = r.after.reduce((n, e) => n + e.wire, 0);
    over ||= wire > goalKb * 1024;
    console.log(
      `  ${name.padEnd(30)} ${kb(wire).padStart(9)} in ${r.before.length} files (bodies ${kb(bodies)}), ` +
        `${(wire / floorWire).toFixed(2)}x the floor, ${wire <= goalKb * 1024 ? "within" : "OVER"} the goal; ` +
        `index.html ${kb(r.html)}; ` +
        `fetched ahead after it: ${kb(later)} in ${r.after.length} files`,
    );
    for (const e of [...r.before].sort((a, b) => b.wire - a.wire))
      console.log(
        `      ${kb(e.wire).padStart(9)}  ${e.name}  at ${e.start.toFixed(0)} ms (shown ${r.shownAt.toFixed(0)})`,
      );
  }

  // All JavaScript of the build, gzip of the bodies, for scale.
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
  const allJs = walk(built.dir).filter((f) => f.endsWith(".js"));
  const allBytes = allJs.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  console.log(`all JS of the build: ${kb(allBytes)} gzip in ${allJs.length} files`);
  const largest = allJs
    .map((f) => [relative(built.dir, f), gzipSync(readFileSync(f)).length] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  for (const [f, n] of largest) console.log(`  ${kb(n).padStart(9)}  ${f}`);
  console.log(over ? `OVER the ${goalKb} KB goal` : `every start within the ${goalKb} KB goal`);
} finally {
  await browser.close();
  served.close();
  built.remove();
  floorBuild.remove();
}
