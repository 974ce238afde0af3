/*
 * Configures the browser tests: a phone-sized Chromium from the system and a server started for
 * the run with an in-memory database. The port ties the server, its health check and the base
 * address together.
 */
import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/**
 * CHROMIUM_PATH wins; otherwise the shell looks up two names in turn. When neither is found the
 * command fails, and the catch replaces that with a readable message.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // command is built into the shell, so the lookup needs one.
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
      shell: "/bin/sh",
    }).trim();
  } catch {
    throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  }
}

/**
 * Without E2E_PORT this is 8199.
 */
const port = Number(process.env.E2E_PORT ?? 8199);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), TARNWELL_DB: ":memory:", TARNWELL_DEV: "1" },
  },
});
