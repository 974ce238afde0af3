// npm start: install what is missing, build the app, start the stand-in server serving app and API.
import { execSync } from "node:child_process";

execSync("node scripts/ensure-install.mjs", { stdio: "inherit" });
execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });
execSync("npx tsx server/main.ts", { stdio: "inherit", env: { ...process.env } });
