import { Hono } from "hono";
import type { ServerEnv } from "./api";

/**
 * Development only: the verification codes the server would have sent by SMS or mail, newest last.
 * "?to=" narrows the list to one phone number or e-mail address (as the server stores it).
 */
export function devRoutes(env: ServerEnv): Hono {
  const dev = new Hono();
  dev.get("/outbox", (c) => {
    const to = c.req.query("to");
    const rows = (
      to === undefined
        ? env.db.prepare("SELECT * FROM codes ORDER BY id DESC LIMIT 200").all()
        : env.db.prepare("SELECT * FROM codes WHERE destination = ? ORDER BY id DESC LIMIT 200").all(to)
    ) as { id: number; purpose: string; destination: string; code: string; created_at: number }[];
    return c.json(
      rows.reverse().map((r) => ({
        id: r.id,
        to: r.destination,
        purpose: r.purpose,
        code: r.code,
        createdAt: r.created_at,
      })),
    );
  });
  // The fatigue results of one account (by its e-mail address or phone number), oldest first: the app has
  // no way to read them back.
  dev.get("/fatigue", (c) => {
    const to = c.req.query("account") ?? "";
    const rows = env.db
      .prepare(
        `SELECT f.* FROM fatigue_results f JOIN accounts a ON a.id = f.account_id
         WHERE a.mailbox = ? OR a.phone = ? ORDER BY f.id`,
      )
      .all(to, to) as {
      id: number;
      phone_system: string;
      feedback: string;
      att: string;
      med: string;
      raw: string;
      created_at: number;
    }[];
    return c.json(
      rows.map((r) => ({
        id: r.id,
        phoneSystem: r.phone_system,
        feedback: r.feedback,
        att: r.att,
        med: r.med,
        raw: r.raw,
        createdAt: r.created_at,
      })),
    );
  });
  dev.all("*", (c) => c.json({ code: 10004, msg: "Not found" }, 404));
  return dev;
}
