// Builds the app in production mode and prints the gzip size of the JavaScript the first page loads (the
// entry chunk and everything it imports statically, from the build manifest, plus the home screen's chunk
// and its imports: a signed-in user's first page) and of all JavaScript.
// Goal: at most 120 KB gzip for the first page. Usage: node bench/bundle.mjs
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const goalKb = 120;
// Built outside dist, which holds the development-tools build the end-to-end tests serve.
const out = mkdtempSync(join(tmpdir(), "tarnwell-bundle-"));
try {
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "production", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
    },
  );
  const manifest = JSON.parse(readFileSync(join(out, ".vite", "manifest.json"), "utf8"));
  const gz = (file) => gzipSync(readFileSync(join(out, file))).length;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  visit(entries[0][0]);
  const firstJs = [...first].filter((f) => f.endsWith(".js"));
  const entryBytes = firstJs.reduce((n, f) => n + gz(f), 0);
  // A signed-in user's first page is the home screen, a lazy chunk: it counts with what it imports.
  const home = new Set(first);
  const visitHome = (key) => {
    const chunk = manifest[key];
    if (!chunk || home.has(chunk.file)) return;
    home.add(chunk.file);
    for (const imp of chunk.imports ?? []) visitHome(imp);
  };
  visitHome("src/pages/HomePage.tsx");
  const homeJs = [...home].filter((f) => f.endsWith(".js") && !first.has(f));
  const homeBytes = homeJs.reduce((n, f) => n + gz(f), 0);
  const firstBytes = entryBytes + homeBytes;

  const walk = (d) =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
  const allJs = walk(out)
    .filter((f) => f.endsWith(".js"))
    .map((f) => relative(out, f));
  const allBytes = allJs.reduce((n, f) => n + gz(f), 0);

  console.log(`entry JS:      ${kb(entryBytes)} gzip in ${firstJs.length} file(s): ${firstJs.join(", ")}`);
  console.log(`home screen:   ${kb(homeBytes)} gzip more in ${homeJs.length} file(s)`);
  console.log(`first page JS: ${kb(firstBytes)} gzip (entry and home screen)`);
  console.log(`all JS:        ${kb(allBytes)} gzip in ${allJs.length} file(s)`);
  const largest = allJs
    .map((f) => [f, gz(f)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  for (const [f, n] of largest) console.log(`  ${kb(n).padStart(9)}  ${f}`);
  console.log(firstBytes <= goalKb * 1024 ? `within the ${goalKb} KB goal` : `OVER the ${goalKb} KB goal`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
