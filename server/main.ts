/*
 * Starts the server: settings come from the environment, the database is opened and seeded, and
 * the app built on it is served on one port together with the built front end.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { openDb } from "./db";
import { limitsFromEnv } from "./limits";
import { fieldKeyFromEnv } from "./security";
import { seed } from "./seed";
import { staticFiles } from "./staticFiles";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dbFile = process.env.TARNWELL_DB ?? "data/tarnwell.sqlite";
// SQLite creates a missing file but not its directory; ":memory:" needs neither.
if (dbFile !== ":memory:") mkdirSync(dirname(dbFile), { recursive: true });

const db = openDb(dbFile);
seed(db);
const origin = process.env.PUBLIC_ORIGIN ?? `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`;
const dev = process.env.NODE_ENV !== "production" || process.env.TARNWELL_DEV === "1";
const app = createApp({
  db,
  origin,
  dev,
  fieldEncodingKey: fieldKeyFromEnv(),
  limits: limitsFromEnv(dev),
  wechat: { appId: process.env.WECHAT_APP_ID, appSecret: process.env.WECHAT_APP_SECRET },
});

// The built app, from the same origin as the API, compressed once here.
const serveApp = staticFiles("./dist");
// Registered after createApp, so handlers it added come first in Hono's order; a path without a
// built file goes on to next().
app.use("*", async (c, next) => {
  const res = serveApp(c);
  if (res) return res;
  await next();
});

serve({ fetch: app.fetch, port, hostname: host }, () => {
  console.log(`Tarnwell is running at ${origin}/`);
});
