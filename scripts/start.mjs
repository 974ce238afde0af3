// npm start: install what is missing, build the app, start the stand-in server serving app and API.
import { execSync } from "node:child_process";
import { buildApp } from "./appBuild.mjs";

execSync("node scripts/ensure-install.mjs", { stdio: "inherit" });
buildApp();
execSync("npx tsx server/main.ts", { stdio: "inherit", env: { ...process.env } });
