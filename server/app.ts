import { Hono } from "hono";
import type { Db } from "./db";

export interface ServerOptions {
  db: Db;
  /** Public origin of this server, used in the addresses it hands out (avatars, lesson files). */
  origin: string;
  /** Development extras such as the verification-code outbox. */
  dev: boolean;
}

/** The stand-in Corvantis API: every answer under "/api/" is a JSON envelope with "code" and "msg". */
export function createApp(opts: ServerOptions): Hono {
  const app = new Hono();
  const api = new Hono();

  api.get("/health", (c) => c.json({ code: 0, msg: "ok" }));

  // Crash intake: message and stack text only.
  api.post("/crash", async (c) => {
    const body = (await c.req.json().catch(() => null)) as { message?: unknown; stack?: unknown } | null;
    if (!body || typeof body.message !== "string" || typeof body.stack !== "string") {
      return c.json({ code: 10001, msg: "message and stack must be texts" }, 400);
    }
    opts.db
      .prepare("INSERT INTO crash_reports (message, stack, created_at) VALUES (?, ?, ?)")
      .run(body.message.slice(0, 4000), body.stack.slice(0, 20000), Date.now());
    return c.json({ code: 0, msg: "ok" });
  });

  app.route("/api", api);
  return app;
}
