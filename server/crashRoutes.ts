import type { Hono } from "hono";
import { langOf, okBody, Refusal, type ServerEnv } from "./api";
import { jsonLimit } from "./bodyLimits";
import { expectKeys, readJson, text } from "./fields";
import { clientAddress, WindowCounter } from "./limits";

/** The longest texts a report keeps; the app cuts its reports to these lengths before sending. */
export const CRASH_MESSAGE_MAX = 4000;
export const CRASH_STACK_MAX = 20000;

/** Crash intake: message and stack text only, a bounded number per client, the newest reports kept. */
export function crashRoutes(api: Hono, env: ServerEnv): void {
  const perClient = new WindowCounter(60_000, env.now);
  const insertReport = env.db.prepare(
    "INSERT INTO crash_reports (message, stack, created_at) VALUES (?, ?, ?)",
  );
  const dropOldReports = env.db.prepare("DELETE FROM crash_reports WHERE id <= ?");
  api.post("/crash", jsonLimit(), async (c) => {
    const body = await readJson(c);
    expectKeys(body, ["message", "stack"]);
    const message = text(body, "message", CRASH_MESSAGE_MAX);
    const stack = text(body, "stack", CRASH_STACK_MAX);
    const client = clientAddress(c);
    if (perClient.count(client) >= env.limits.crashReportsPerClientPerMinute) {
      throw new Refusal("tooManyRequests", undefined, 60_000);
    }
    perClient.add(client);
    env.db.transaction(() => {
      const id = Number(insertReport.run(message, stack, env.now()).lastInsertRowid);
      dropOldReports.run(id - env.limits.crashReportsKept);
    })();
    return c.json(okBody(langOf(c)));
  });
}
