import type { Hono } from "hono";
import { langOf, okBody, pick, Refusal, type ServerEnv } from "./api";
import { jsonLimit } from "./bodyLimits";
import { expectKeys, readJson, text } from "./fields";

/** Development only: the version the answer offers instead of the stored one, for this request. */
export const versionOfferHeader = "x-tarnwell-offer-version";

export function homeRoutes(api: Hono, env: ServerEnv): void {
  const { db } = env;
  const scoringTable = db.prepare("SELECT value FROM config WHERE key = 'meditationalgorithm'");
  const categories = db.prepare(
    `SELECT c.id, c.name, c.subtitle, c.photo,
           (SELECT COUNT(*) FROM lessons l JOIN teachers t ON t.id = l.teacher_id WHERE t.category_id = c.id) AS sum
         FROM categories c ORDER BY c.sort, c.id`,
  );
  const appVersion = db.prepare("SELECT * FROM app_versions WHERE system_type = ?");

  /** The scoring table, its parameters at the top level beside "code" and "msg". */
  api.get("/v1/getmeditationalgorithm", (c) => {
    const row = scoringTable.get() as { value: string } | undefined;
    if (!row) throw new Refusal("notFound");
    return c.json(okBody(langOf(c), JSON.parse(row.value) as Record<string, number>));
  });

  /** The course categories; "courseSum" counts the lessons of all the category's teachers. */
  api.get("/v2/getClassify", (c) => {
    const lang = langOf(c);
    const rows = categories.all() as {
      id: number;
      name: string;
      subtitle: string;
      photo: string;
      sum: number;
    }[];
    const list = rows.map((r) => ({
      classifyId: r.id,
      classifyName: pick(r.name, lang),
      courseSum: r.sum,
      subtitle: pick(r.subtitle, lang),
      photoPath: `${env.origin}/files/${r.photo}`,
    }));
    return c.json(okBody(lang, { list }));
  });

  api.post("/v2/version", jsonLimit(), async (c) => {
    const body = await readJson(c);
    expectKeys(body, ["appType", "systemType"]);
    text(body, "appType", 20);
    const systemType = text(body, "systemType", 20);
    const row = appVersion.get(systemType) as
      | { version: string; path: string; en_content: string; content: string; zh_hant_content: string }
      | undefined;
    if (!row) throw new Refusal("notFound", `no version for "${systemType}"`);
    // Development only: one browser context (a test) may ask to be offered another version.
    const offered = env.dev ? c.req.header(versionOfferHeader) : undefined;
    return c.json(
      okBody(langOf(c), {
        version: offered !== undefined && offered !== "" ? offered.slice(0, 40) : row.version,
        url: /^https?:\/\//.test(row.path) ? row.path : `${env.origin}/${row.path}`,
        enContent: row.en_content,
        content: row.content,
        zhHantContent: row.zh_hant_content,
      }),
    );
  });
}
