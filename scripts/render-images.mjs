// Renders every SVG source in assets-src/images/ to the image of the same name under public/assets/images/.
// Sources may sit in sub-folders, which are kept. Run after adding or changing a source; commit both.
// - name.svg gives name.png, rendered at 3x (sources are drawn at 1x design size) for sharp phone screens.
// - name.jpg.svg gives name.jpg, rendered at 1x (such sources are drawn at their output size, e.g. tall
//   photographic pictures), JPEG-encoded by Debian's Chromium at the quality JPEG_QUALITY (default 72).
// Text in the sources needs its fonts installed (Chinese: Debian's fonts-noto-cjk).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { ensureChromium } from "./chromium.mjs";

const src = "assets-src/images";
const out = "public/assets/images";
const quality = Number(process.env.JPEG_QUALITY ?? 72) / 100;
const walk = (d) =>
  readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
const only = process.argv.slice(2);

let browser;
async function encodeJpeg(png) {
  if (!browser) {
    const { chromium } = await import("@playwright/test");
    browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu"] });
  }
  const page = await browser.newPage();
  try {
    const b64 = await page.evaluate(
      async ({ data, q }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext("2d").drawImage(img, 0, 0);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", q));
        const url = await new Promise((resolve) => {
          const r = new FileReader();
          r.onload = () => resolve(r.result);
          r.readAsDataURL(blob);
        });
        return url.slice(url.indexOf(",") + 1);
      },
      { data: Buffer.from(png).toString("base64"), q: quality },
    );
    return Buffer.from(b64, "base64");
  } finally {
    await page.close();
  }
}

try {
  for (const file of walk(src).filter((f) => f.endsWith(".svg"))) {
    const jpeg = file.endsWith(".jpg.svg");
    const rel = relative(src, file).replace(jpeg ? /\.jpg\.svg$/ : /\.svg$/, jpeg ? ".jpg" : ".png");
    if (only.length && !only.some((o) => rel.includes(o))) continue;
    const svg = readFileSync(file, "utf8");
    const png = new Resvg(svg, {
      fitTo: { mode: "zoom", value: jpeg ? 1 : 3 },
      font: { loadSystemFonts: true },
    })
      .render()
      .asPng();
    const data = jpeg ? await encodeJpeg(png) : png;
    mkdirSync(dirname(join(out, rel)), { recursive: true });
    writeFileSync(join(out, rel), data);
    console.log(`${rel} (${data.length} bytes)`);
  }
} finally {
  await browser?.close();
}
