// Starts the stand-in server over the built app for the end-to-end tests (building first when dist is missing).
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("dist/index.html"))
  execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });
// Stopped by the test runner at the end; its exit is not an error worth a stack trace.
const r = spawnSync("npx", ["tsx", "server/main.ts"], { stdio: "inherit", env: process.env });
process.exit(r.status ?? 0);
