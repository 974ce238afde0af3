// The profile picture's road in Chromium: from a chosen 12-megapixel JPEG to the upload-ready file (the
// crop step's picture shown, then "Confirm" to the 300 by 300 JPEG), without the time the crop step waits
// for the user. Prints each run, the median and the file's size. Goal: under 1 s, under 100 KB. Beside it
// the floor, in the same run: a bare page that shows the chosen file in an image and draws the same 300 by
// 300 JPEG from it on a canvas, timed the same way.
// Run: npx vite build --mode devtools && npx tsx bench/avatar-crop.ts [runs]
import type { Page } from "@playwright/test";
import { client } from "../server/testClient";
import { type FloorServer, launch, median, startFloor, startServer } from "./benchSupport";

/**
 * At least one run is needed, because main takes the reported file size from the first result.
 */
const runs = Number(process.argv[2] ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8296);
const base = `http://127.0.0.1:${port}`;

/**
 * The body of an async function that runs in the page. The generator starts from the fixed seed 7,
 * so each launch draws the same shapes and grain: its first step gives 7 * 16807 = 117649, about
 * 0.00005 of the range. The grain shifts a pixel's three colours by one shared amount between -12
 * and 12, and the clamped pixel array keeps the sums within 0 to 255. The bytes become text in
 * slices of 0x8000, since spreading millions of arguments into one call would overflow the stack.
 */
const jpegScript = `
    const w = 4000;
    const h = 3000;
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    const ctx = c.getContext("2d");
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, "#7a5a8c");
    g.addColorStop(0.5, "#c98a6b");
    g.addColorStop(1, "#2f5d50");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    let seed = 7;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = \`hsla(\${rnd() * 360}, 50%, \${30 + rnd() * 40}%, 0.35)\`;
      ctx.beginPath();
      ctx.arc(rnd() * w, rnd() * h, 20 + rnd() * 300, 0, Math.PI * 2);
      ctx.fill();
    }
    const grain = ctx.getImageData(0, 0, w, h);
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = (rnd() - 0.5) * 24;
      grain.data[i] += n;
      grain.data[i + 1] += n;
      grain.data[i + 2] += n;
    }
    ctx.putImageData(grain, 0, 0);
    const blob = await new Promise((r) => c.toBlob(r, "image/jpeg", 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  `;

/** A 4000 by 3000 photo-like JPEG (gradients, shapes and grain), encoded by the browser. */
async function twelveMegapixelJpeg(page: Page): Promise<Buffer> {
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  const b64 = (await page.evaluate(`(async () => {${jpegScript}})()`)) as string;
  // The picture crosses from the page as base64 text because evaluate returns serialized values,
  // not binary blobs.
  return Buffer.from(b64, "base64");
}

/**
 * Times are differences between marks of one page's clock, so the round trips that read the marks
 * are not in them.
 */
interface Run {
  toCropMs: number;
  exportMs: number;
  bytes: number;
}

/** Marks, in the page: the file input's change, the crop step's picture on screen, the "Confirm" press,
 * and the header showing the upload-ready file. */
const marker = `
  window.__marks = {};
  document.addEventListener("change", () => (window.__marks.chosen = performance.now()), true);
  document.addEventListener("pointerdown", (e) => {
    if (e.target.closest(".tw-crop-confirm")) window.__marks.confirm = performance.now();
  }, true);
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="avatar-crop"] img');
    if (img && img.complete && img.naturalWidth > 0 && window.__marks.cropShown === undefined)
      window.__marks.cropShown = performance.now();
    const head = document.querySelector('[data-testid="user-avatar"] img');
    if (head && head.src.startsWith("blob:") && window.__marks.ready === undefined)
      window.__marks.ready = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
`;

/**
 * Expects a freshly loaded page with the avatar visible: the marker sets its crop and ready marks
 * once per document, so a second run without a reload would read stale times.
 */
async function oneRun(page: Page, picture: Buffer): Promise<Run> {
  await page.getByTestId("user-avatar").click();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("bottom-sheet").getByRole("button").nth(1).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: picture });
  await page.getByTestId("avatar-crop").locator("img").waitFor();
  // The element's presence is not enough: the mark is set only once the picture has loaded and has
  // a width.
  await page.waitForFunction("window.__marks.cropShown !== undefined");
  await page.locator(".tw-crop-confirm").click();
  await page.waitForFunction("window.__marks.ready !== undefined");
  const m = (await page.evaluate("window.__marks")) as Record<string, number>;
  // Fetched inside the page, as a blob: address resolves only in the browser context that made it.
  const bytes = (await page.evaluate(
    `(async () => (await (await fetch(document.querySelector('[data-testid="user-avatar"] img').src)).blob()).size)()`,
  )) as number;
  // With marks at 1000 (chosen), 1400 (crop shown), 1650 (confirm) and 1900 (ready), this gives
  // 400 and 250 ms; the 250 ms between crop shown and confirm is left out.
  return { toCropMs: m.cropShown! - m.chosen!, exportMs: m.ready! - m.confirm!, bytes };
}

/** The floor page's part: a file input whose picture is shown in an image (decoded), and a button that
 * draws its centre square at 300 by 300 and encodes it as JPEG. The same marks as the app's. */
const floorScript = `
  window.__marks = {};
  const input = document.createElement("input");
  input.type = "file";
  const img = document.createElement("img");
  img.style.width = "100%";
  const confirm = document.createElement("button");
  confirm.textContent = "Confirm";
  document.body.append(input, img, confirm);
  input.addEventListener("change", async () => {
    window.__marks.chosen = performance.now();
    img.src = URL.createObjectURL(input.files[0]);
    await img.decode();
    window.__marks.cropShown = performance.now();
  });
  confirm.addEventListener("click", () => {
    window.__marks.confirm = performance.now();
    const c = document.createElement("canvas");
    c.width = 300;
    c.height = 300;
    const side = Math.min(img.naturalWidth, img.naturalHeight);
    c.getContext("2d").drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, 300, 300);
    c.toBlob((b) => {
      window.__marks.bytes = b.size;
      window.__marks.ready = performance.now();
    }, "image/jpeg", 0.9);
  });
`;

async function floorRun(page: Page, floor: FloorServer, picture: Buffer): Promise<Run> {
  await page.goto(`${floor.origin}/`);
  await page.locator("[data-usable]").waitFor();
  await page.evaluate(floorScript);
  await page
    .locator("input[type=file]")
    .setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: picture });
  await page.waitForFunction("window.__marks.cropShown !== undefined");
  await page.getByRole("button", { name: "Confirm" }).click();
  await page.waitForFunction("window.__marks.ready !== undefined");
  const m = (await page.evaluate("window.__marks")) as Record<string, number>;
  return { toCropMs: m.cropShown! - m.chosen!, exportMs: m.ready! - m.confirm!, bytes: m.bytes! };
}

async function main(): Promise<void> {
  const server = await startServer(port);
  const floor = await startFloor();
  const browser = await launch();
  try {
    const api = client({ origin: base, apiBase: `${base}/api/` });
    const token = await api.mailboxAccount(`bench-${Date.now()}@example.com`);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript({
      content: `localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
        localStorage.setItem("CapacitorStorage.isShowGuide", "true");
        localStorage.setItem("CapacitorStorage.user_token", ${JSON.stringify(JSON.stringify(token))});`,
    });
    await page.addInitScript({ content: marker });
    await page.goto(`${base}/`);
    const picture = await twelveMegapixelJpeg(page);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${base}/`);
      await page.getByTestId("home-row").first().waitFor();
      await page.getByTestId("home-menu").click();
      await page.getByTestId("drawer-header").click();
      await page.getByTestId("user-avatar").waitFor();
      const r = await oneRun(page, picture);
      results.push(r);
      console.log(
        `run ${i + 1}: chosen to crop step ${r.toCropMs.toFixed(0)} ms, confirm to file ${r.exportMs.toFixed(0)} ms, ` +
          `total ${(r.toCropMs + r.exportMs).toFixed(0)} ms, ${(r.bytes / 1024).toFixed(1)} KB`,
      );
    }
    const total = median(results.map((r) => r.toCropMs + r.exportMs));
    const size = results[0]!.bytes;
    console.log(`picture: 4000 x 3000 JPEG, ${(picture.length / 1024 / 1024).toFixed(1)} MB`);
    console.log(`median: ${total.toFixed(0)} ms to the upload-ready file of ${(size / 1024).toFixed(1)} KB`);
    console.log(
      total < 1000 && size < 100 * 1024 ? "within the goal (1 s, 100 KB)" : "OVER the goal (1 s, 100 KB)",
    );
    const floorPage = await context.newPage();
    const floorRuns: Run[] = [];
    for (let i = 0; i < runs; i++) floorRuns.push(await floorRun(floorPage, floor, picture));
    const f = (k: "toCropMs" | "exportMs") => median(floorRuns.map((r) => r[k])).toFixed(0);
    console.log(
      `floor (a bare page: image shown, then a canvas JPEG of 300 by 300; same run): chosen to picture ${f("toCropMs")} ms, ` +
        `confirm to file ${f("exportMs")} ms, total ${median(floorRuns.map((r) => r.toCropMs + r.exportMs)).toFixed(0)} ms, ` +
        `${(floorRuns[0]!.bytes / 1024).toFixed(1)} KB; the app: chosen to crop step ${median(results.map((r) => r.toCropMs)).toFixed(0)} ms, ` +
        `confirm to file ${median(results.map((r) => r.exportMs)).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    floor.close();
    if (server.pid) process.kill(-server.pid);
  }
}

void main();
