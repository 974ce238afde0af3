// Shared start-up of the browser benchmarks: the built app on the stand-in server, Debian's Chromium.
import { type ChildProcess, execSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "@playwright/test";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

export async function startServer(port: number): Promise<ChildProcess> {
  if (!existsSync("dist/index.html"))
    execSync("npx vite build --logLevel warn --mode devtools", { stdio: "inherit" });
  const server = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: { ...process.env, PORT: String(port), TARNWELL_DB: ":memory:", TARNWELL_DEV: "1" },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return server;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not start");
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
}

/** A returning user past consent and guide (the token need not be valid for a training). */
export const returningUser = () => {
  localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
  localStorage.setItem("CapacitorStorage.isShowGuide", "true");
  localStorage.setItem("CapacitorStorage.user_token", '"bench-token"');
};

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
