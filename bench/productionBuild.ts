// The production build served by the stand-in in this process, as server/main.ts serves dist/: the API
// and the built files from one origin, compressed once. Used by the benchmarks that measure what a user
// of the released app waits for.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import react from "@vitejs/plugin-react";
import type { Hono } from "hono";
import { build } from "vite";
import { createApp } from "../server/app";
import { openDb } from "../server/db";
import { developmentLimits } from "../server/limits";
import { seed } from "../server/seed";
import { staticFiles } from "../server/staticFiles";
import { client } from "../server/testClient";

/** The floor page (bench/floor: React rendering one button), built like the app (production React, same
 * target) for "/floor/"; `serve` puts it beside a build served by `serveBuild`, so both go out the same way. */
export async function buildFloor(): Promise<{ serve: (app: Hono) => void; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "tw-floor-"));
  await build({
    root: fileURLToPath(new URL("./floor/", import.meta.url)),
    base: "/floor/",
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: join(dir, "floor"), target: "es2022", emptyOutDir: true },
  });
  const serveFloor = staticFiles(dir);
  return {
    serve: (app) => app.use("/floor/*", async (c, next) => serveFloor(c) ?? (await next())),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Builds the app in production mode into a temporary directory (dist/ holds the end-to-end build). */
export async function buildProduction(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "tarnwell-prod-"));
  await build({ mode: "production", logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServedBuild {
  origin: string;
  app: Hono;
  /** Registers a fresh e-mail account and gives its token. */
  signedInToken(): Promise<string>;
  close(): void;
}

/** Serves `dir` (and, through `extra`, more files before it) with the stand-in's API. With `gzipOnly` the
 * files go out gzip-coded whatever the browser offers, so the bytes on the wire are those of gzip. */
export async function serveBuild(
  dir: string,
  { gzipOnly = false, extra }: { gzipOnly?: boolean; extra?: (app: Hono) => void } = {},
): Promise<ServedBuild> {
  const db = openDb(":memory:");
  seed(db);
  let app: Hono | undefined;
  const server = serve({
    port: 0,
    hostname: "127.0.0.1",
    fetch: (req: Request) => {
      if (!gzipOnly) return app!.fetch(req);
      const headers = new Headers(req.headers);
      headers.set("accept-encoding", "gzip");
      return app!.fetch(new Request(req, { headers }));
    },
  });
  await new Promise<void>((r) => (server.listening ? r() : server.once("listening", () => r())));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = createApp({ db, origin, dev: true, log: () => {}, limits: developmentLimits });
  extra?.(app);
  const serveApp = staticFiles(dir);
  app.use("*", async (c, next) => serveApp(c) ?? (await next()));
  const api = client({ origin, apiBase: `${origin}/api/` });
  let n = 0;
  return {
    origin,
    app,
    signedInToken: () => api.mailboxAccount(`bench-${process.pid}-${++n}@example.com`),
    close: () => server.close(),
  };
}
