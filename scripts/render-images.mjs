// Renders every SVG source in assets-src/images/ to the PNG of the same name under public/assets/images/.
// Sources may sit in sub-folders, which are kept. Run after adding or changing a source; commit both.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const src = "assets-src/images";
const out = "public/assets/images";
const walk = (d) =>
  readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
const only = process.argv.slice(2);
for (const file of walk(src).filter((f) => f.endsWith(".svg"))) {
  const rel = relative(src, file).replace(/\.svg$/, ".png");
  if (only.length && !only.some((o) => rel.includes(o))) continue;
  const svg = readFileSync(file, "utf8");
  // Sources are drawn at 1x design size; PNGs are rendered at 3x for sharp phone screens.
  const png = new Resvg(svg, { fitTo: { mode: "zoom", value: 3 }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  mkdirSync(dirname(join(out, rel)), { recursive: true });
  writeFileSync(join(out, rel), png);
  console.log(`${rel} (${png.length} bytes)`);
}
