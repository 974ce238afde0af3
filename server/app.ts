import { Hono } from "hono";
import { cors } from "hono/cors";
import { accountRoutes } from "./account/routes";
import { type Lang, langOf, Refusal, refusalBody, type ServerEnv } from "./api";
import { jsonLimit } from "./bodyLimits";
import { courseRoutes } from "./courseRoutes";
import { crashRoutes } from "./crashRoutes";
import type { Db } from "./db";
import { devRoutes } from "./devRoutes";
import { fileRoutes } from "./fileRoutes";
import { homeRoutes } from "./homeRoutes";
import { productionLimits, ReplayGuard, type ServerLimits } from "./limits";
import { pageRoutes } from "./pageRoutes";
import { checkFieldKey, DEV_FIELD_KEY } from "./security";
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, wechatRoutes } from "./wechatRoutes";

export interface ServerOptions {
  db: Db;
  /** Public origin of this server, used in the addresses it hands out (avatars, lesson files). */
  origin: string;
  /** Development extras such as the verification-code outbox. */
  dev: boolean;
  /** Epoch milliseconds; defaults to Date.now (tests pass a fake clock). */
  now?: () => number;
  /** The 32-character field key shared with the app. */
  fieldEncodingKey?: string;
  /** Where the verification codes and notices go; defaults to the console. */
  log?: (line: string) => void;
  /** Throttles; production numbers unless given. */
  limits?: Partial<ServerLimits>;
  /** The WeChat app id and secret the development WeChat stand-in checks. */
  wechat?: { appId?: string; appSecret?: string };
}

/** The stand-in Corvantis API: every answer under "/api/" is a JSON envelope with "code" and "msg". */
export function createApp(opts: ServerOptions): Hono {
  const fieldKey = opts.fieldEncodingKey ?? DEV_FIELD_KEY;
  checkFieldKey(fieldKey);
  const env: ServerEnv = {
    db: opts.db,
    origin: opts.origin.replace(/\/+$/, ""),
    dev: opts.dev,
    now: opts.now ?? Date.now,
    fieldKey,
    log: opts.log ?? ((line) => console.log(line)),
    limits: { ...productionLimits, ...opts.limits },
    replays: new ReplayGuard(opts.now ?? Date.now),
  };

  const app = new Hono();
  const api = new Hono();

  // The Android shell's web view runs on its own origin; no cookies are used, so any origin may call.
  app.use("/api/*", cors({ origin: "*" }));
  app.use("/files/*", cors({ origin: "*" }));

  api.get("/health", (c) => c.json({ code: 0, msg: "ok" }));
  // The form posts of the web pages (account deletion, the feedback board) and the development routes read
  // their bodies whole: they take the JSON routes' limit. The API routes set their own.
  for (const path of ["/api/v2/removeAccount", "/web/*", "/dev/*"]) app.use(path, jsonLimit());

  crashRoutes(api, env);
  accountRoutes(api, env);
  courseRoutes(api, env);
  homeRoutes(api, env);
  // Unknown API paths answer JSON, never the app's HTML fallback.
  api.all("*", (c) => c.json(refusalBody(new Refusal("notFound"), langOf(c)), 404));
  api.onError((err, c) => {
    const lang: Lang = langOf(c);
    if (err instanceof Refusal) return c.json(refusalBody(err, lang));
    env.log(
      `[api] ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    return c.json(refusalBody(new Refusal("serverError"), lang), 500);
  });

  app.route("/api", api);
  app.route("/files", fileRoutes(env));
  app.route("/", pageRoutes(env));
  if (env.dev) {
    app.route(
      "/dev/wechat",
      wechatRoutes(env, {
        appId: opts.wechat?.appId ?? DEV_WECHAT_APP_ID,
        appSecret: opts.wechat?.appSecret ?? DEV_WECHAT_APP_SECRET,
      }),
    );
    app.route("/dev", devRoutes(env));
  }
  return app;
}
