import { Hono } from "hono";
import type { ServerEnv } from "./api";
import { esc, htmlPage } from "./html";
import { phoneKey } from "./phone";
import { newKey, tokenHash } from "./security";

/** One training as a test wants it in the history: its moment, length, lesson and whether it has relaxation
 * data (and with it a report). */
interface DevTraining {
  addDate: number;
  countTime: number;
  lessonIndex: number | null;
  relax: boolean;
}

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;

function readTrainings(v: unknown): DevTraining[] | undefined {
  if (!Array.isArray(v) || v.length === 0 || v.length > 500) return undefined;
  const out: DevTraining[] = [];
  for (const t of v) {
    if (typeof t !== "object" || t === null) return undefined;
    const o = t as Record<string, unknown>;
    const lessonIndex = o.lessonIndex ?? null;
    if (!isInt(o.addDate, 0, 1e11) || (lessonIndex !== null && !isInt(lessonIndex, -1, 1e9)))
      return undefined;
    const countTime = o.countTime ?? 600;
    if (!isInt(countTime, 0, 7 * 86400) || (o.relax !== undefined && typeof o.relax !== "boolean"))
      return undefined;
    out.push({ addDate: o.addDate, countTime, lessonIndex, relax: o.relax !== false });
  }
  return out;
}

/**
 * Development only: the verification codes the server would have sent by SMS or mail, newest last.
 * "?to=" narrows the list to one phone number or e-mail address (as the server stores it).
 */
export function devRoutes(env: ServerEnv): Hono {
  const dev = new Hono();
  const allCodes = env.db.prepare("SELECT * FROM codes ORDER BY id DESC LIMIT 200");
  const codesTo = env.db.prepare("SELECT * FROM codes WHERE destination = ? ORDER BY id DESC LIMIT 200");
  const sessionAccount = env.db.prepare("SELECT account_id FROM sessions WHERE token_hash = ?");
  const insertTraining = env.db.prepare(
    `INSERT INTO trainings (account_id, train_key, add_date, count_time, lesson_index, teacher_id, train_score,
         middle, high, has_report, app_type, app_version, body) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, 'tw', 'dev', '{}')`,
  );
  const fatigueResultsOf = env.db.prepare(
    `SELECT f.* FROM fatigue_results f JOIN accounts a ON a.id = f.account_id
         WHERE a.mailbox = ? OR a.phone = ? ORDER BY f.id`,
  );
  dev.get("/outbox", (c) => {
    const given = c.req.query("to");
    // Phone numbers are kept under their one key; any spelling of the number finds its codes.
    const to = given === undefined ? undefined : (phoneKey(given) ?? given);
    const rows = (to === undefined ? allCodes.all() : codesTo.all(to)) as {
      id: number;
      purpose: string;
      destination: string;
      code: string;
      created_at: number;
    }[];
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
  // Trainings at given epoch seconds for a session's account: uploads are stamped with the server's
  // clock, and the history tests need earlier months and several parts of one day.
  // Body: {"token", "trainings": [{"addDate", "countTime"?, "lessonIndex"? (-1, 0-7 or a teacher
  // lesson's id; null when absent), "relax"? (default true: relaxation data and a report)}]}.
  dev.post("/trainings", async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const token = body?.token;
    const trainings = readTrainings(body?.trainings);
    if (typeof token !== "string" || token === "" || !trainings)
      return c.json({ code: 10001, msg: "token and trainings are needed" }, 400);
    const row = sessionAccount.get(tokenHash(token)) as { account_id: number } | undefined;
    if (!row) return c.json({ code: 40001, msg: "no such session" }, 400);
    const keys = env.db.transaction(() =>
      trainings.map((t) => {
        const key = newKey();
        const [middle, high] = t.relax ? [35, 40] : [0, 0];
        insertTraining.run(
          row.account_id,
          key,
          t.addDate,
          t.countTime,
          t.lessonIndex,
          t.relax ? 80 : 0,
          middle,
          high,
          t.relax ? 1 : 0,
        );
        return t.relax ? key : "";
      }),
    )();
    return c.json({ code: 0, msg: "ok", trainIdKeys: keys });
  });
  // Pages for trying the app's web view: links, forms, a channel call, a title, an echo of the request.
  dev.get("/webview/a", (c) =>
    c.html(
      htmlPage(
        "Page A",
        `<h1>Page A</h1>
<p><a id="to-b" href="/dev/webview/b?x=1">to B</a></p>
<p><a id="to-mail" href="mailto:help@example.org">mail</a></p>
<p><a id="to-frag" href="#part">fragment</a></p>
<p><a id="to-foreign" href="${esc(c.req.query("foreign") ?? "")}">foreign</a></p>
<form id="get-form" action="/dev/webview/echo" method="get"><input name="q" value="a b"><button id="get-submit">get</button></form>
<form id="post-form" action="/dev/webview/echo" method="post"><input name="q" value="é&amp;"><button id="post-submit">post</button></form>
<p><button id="toast" onclick="Toaster.postMessage('<b>hi</b>')">toast</button></p>
<p id="part">part</p>`,
      ),
    ),
  );
  dev.get("/webview/b", (c) =>
    c.html(htmlPage("Page B", `<h1>Page B</h1><p><a id="to-a" href="/dev/webview/a">to A</a></p>`)),
  );
  // A page that tries to move the window above it, half a second after it loads, with no tap: loaded
  // from a second origin it must leave the app where it was. It writes whether it was stopped.
  dev.get("/webview/topnav", (c) =>
    c.html(
      htmlPage(
        "Top",
        `<h1>Top</h1><p id="state">waiting</p>
<script>
setTimeout(() => {
  let state = "moved";
  try { top.location.href = "http://evil.test/x"; } catch (e) { state = "stopped"; }
  document.getElementById("state").textContent = state;
}, 500);
</script>`,
      ),
    ),
  );
  dev.on(["GET", "POST"], "/webview/echo", async (c) => {
    const body = c.req.method === "POST" ? await c.req.text() : "";
    return c.html(
      htmlPage(
        "Echo",
        `<h1>Echo</h1><p id="method">${esc(c.req.method)}</p><p id="query">${esc(new URL(c.req.url).search)}</p>
<p id="body">${esc(body)}</p><p id="type">${esc(c.req.header("content-type") ?? "")}</p>
<p id="referer">${esc(c.req.header("referer") ?? "")}</p>`,
      ),
    );
  });
  // The fatigue results of one account (by its e-mail address or phone number), oldest first: the app has
  // no way to read them back.
  dev.get("/fatigue", (c) => {
    const to = c.req.query("account") ?? "";
    const rows = fatigueResultsOf.all(to, to) as {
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
