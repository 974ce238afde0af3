// The app build the stand-in serves (`npm start`, the end-to-end tests): a devtools build in dist/.
// dist/ is rebuilt when it is missing, was built in another mode, or is older than any of its inputs,
// so a test run never exercises code that has since changed.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const BUILD_MODE = "devtools";
const STAMP = ".build-mode";
/** What a build reads: the sources, the static assets and the build's own configuration. */
const INPUTS = ["src", "public", "index.html", "vite.config.ts", "package.json", "package-lock.json"];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why dist/ under `root` must be rebuilt, or null when it is current. */
export function staleReason(root = ".", mode = BUILD_MODE) {
  const dist = join(root, "dist");
  const index = join(dist, "index.html");
  if (!existsSync(index)) return "no build";
  const stamp = join(dist, STAMP);
  if (!existsSync(stamp) || readFileSync(stamp, "utf8").trim() !== mode) return "built in another mode";
  const built = statSync(stamp).mtimeMs;
  for (const input of INPUTS) {
    if (newestMtime(join(root, input)) > built) return `${input} changed since the build`;
  }
  return null;
}

/** Builds dist/ in `mode` and stamps it. */
export function buildApp(mode = BUILD_MODE) {
  execSync(`npx vite build --logLevel warn --mode ${mode}`, { stdio: "inherit" });
  writeFileSync(join("dist", STAMP), mode);
}

/** Builds only when dist/ is not current; says why when it builds. */
export function ensureAppBuild(mode = BUILD_MODE) {
  const reason = staleReason(".", mode);
  if (reason === null) return false;
  console.log(`Building the app (${reason})...`);
  buildApp(mode);
  return true;
}
