// Starts the stand-in server over the built app for the end-to-end tests, rebuilding the app first when
// dist/ is missing or older than its sources (so `npx playwright test` alone always tests the current code).
import { spawnSync } from "node:child_process";
import { ensureAppBuild } from "./appBuild.mjs";

ensureAppBuild();
// Stopped by the test runner at the end; its exit is not an error worth a stack trace.
const r = spawnSync("npx", ["tsx", "server/main.ts"], { stdio: "inherit", env: process.env });
process.exit(r.status ?? 0);
