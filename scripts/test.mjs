// npm test: installs what is missing, then type check, lint, unit tests, build and end-to-end tests.
// Every stage runs even when an earlier one fails, so the reports always hold both runners' counts.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { buildApp } from "./appBuild.mjs";
import { ensureChromium } from "./chromium.mjs";

spawnSync("node", ["scripts/ensure-install.mjs"], { stdio: "inherit" });
const chromium = ensureChromium();
rmSync("reports", { recursive: true, force: true });
mkdirSync("reports", { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: chromium };
const run = (name, cmd, args) => {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  return r.status === 0;
};

const build = () => {
  console.log("\n== build ==");
  try {
    buildApp();
    return true;
  } catch {
    return false;
  }
};

const results = [
  ["types", run("types", "npx", ["tsc", "-b"])],
  ["lint", run("lint", "npx", ["biome", "check", "."])],
  [
    "unit",
    run("unit", "npx", [
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      "--outputFile.json=reports/unit.json",
    ]),
  ],
  ["build", build()],
  ["e2e", run("e2e", "npx", ["playwright", "test"])],
];
const failed = results.filter(([, ok]) => !ok).map(([n]) => n);
console.log(failed.length ? `\nFailed: ${failed.join(", ")}` : "\nAll checks passed.");
process.exit(failed.length ? 1 : 0);
