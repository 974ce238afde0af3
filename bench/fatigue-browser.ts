// Main-thread load of the fatigue quiz in Chromium while the simulated headband sends raw samples at 512 a
// second: from the questionnaire's answer through 60 s of the test, the busy share, the tasks over 50 ms
// and, in a window of their own, the dropped frames. bench/training-browser.ts runs it after the training.
// Run: npx vite build --mode devtools && npx tsx bench/fatigue-browser.ts [seconds]
// BENCH_RAW_RATE sets the raw rate. The busy share is wall time of main-thread tasks: a loaded machine
// inflates it, so the machine's load is printed with the figures.
import { cpus, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import {
  launch,
  longTaskLine,
  measureFrames,
  measureMainThread,
  startServer,
  watchLongTasks,
} from "./benchSupport";

const frameSeconds = 10;

/** A fresh stand-in account, so the quiz's upload is accepted. */
async function account(base: string): Promise<string> {
  const { client } = await import("../server/testClient");
  const mailbox = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  return client({ origin: base, apiBase: `${base}/api/` }).mailboxAccount(mailbox, "secret1");
}

export async function measureFatigue(base: string, seconds = 60, rawRate = 512): Promise<void> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await watchLongTasks(page);
    await page.addInitScript(
      (token) => {
        localStorage.setItem("CapacitorStorage.isAgreeAgreement", "true");
        localStorage.setItem("CapacitorStorage.isShowGuide", "true");
        localStorage.setItem("CapacitorStorage.user_token", JSON.stringify(token));
      },
      await account(base),
    );
    await page.goto(`${base}/__dev/fatigue`);
    await page.getByRole("button", { name: "open fatigue quiz" }).click();
    await page.getByTestId("fatigue-ques").getByRole("button").first().click();
    await page.getByTestId("fatigue-ring").waitFor();
    await page.evaluate(
      (r) => (window as unknown as { __headband: { setRawRate(n: number): void } }).__headband.setRawRate(r),
      rawRate,
    );
    await page.waitForTimeout(1000);

    const { wall, busy, script, longTasks } = await measureMainThread(context, page, seconds);
    const frames = await measureFrames(page, frameSeconds);
    console.log(
      `fatigue quiz: ${wall.toFixed(1)} s of the test, raw samples at ${rawRate}/s (machine load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores)`,
    );
    console.log(
      `main thread busy: ${(busy * 100).toFixed(2)} % (script ${(script * 100).toFixed(2)} %; goal < 10 %)`,
    );
    console.log(longTaskLine(longTasks));
    console.log(
      `frames over ${frameSeconds} s: ${frames.count} at ${frames.period.toFixed(1)} ms, dropped ${frames.dropped}`,
    );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = Number(process.env.BENCH_PORT ?? 8298);
  const server = await startServer(port);
  try {
    await measureFatigue(
      `http://127.0.0.1:${port}`,
      Number(process.argv[2] ?? 60),
      Number(process.env.BENCH_RAW_RATE ?? 512),
    );
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}
