// Installs npm dependencies (npm ci) when node_modules is missing or was installed from another lock file.
// The lock file's hash is kept beside the installed packages, so a fresh checkout with an unchanged lock
// file does not reinstall just because file times moved.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lockHash = createHash("sha256").update(readFileSync("package-lock.json")).digest("hex");
const stamp = "node_modules/.tarnwell-lock-hash";
const installed = existsSync("node_modules/.package-lock.json") && existsSync("node_modules/.bin");
if (!installed || !existsSync(stamp) || readFileSync(stamp, "utf8") !== lockHash) {
  if (!installed || existsSync(stamp)) {
    console.log("Installing dependencies (npm ci)...");
    execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  }
  // An install made by hand before the stamp existed is taken as it is.
  writeFileSync(stamp, lockHash);
}
