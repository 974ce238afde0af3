import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import { createApp } from "./app";
import { type Db, openDb } from "./db";
import { developmentLimits, type ServerLimits } from "./limits";
import { seed } from "./seed";

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The API base the app uses: origin + "/api/". */
  apiBase: string;
  db: Db;
  app: Hono;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Epoch milliseconds; a fake clock for code expiry and timestamps. */
  now?: () => number;
  fieldEncodingKey?: string;
  /** Server log lines (verification codes among them); silent by default. */
  log?: (line: string) => void;
  /** Throttles over the development ones (whose per-client numbers are high). */
  limits?: Partial<ServerLimits>;
  /** False runs the production mode (no outbox, no codes in the log). */
  dev?: boolean;
}

/** Starts the seeded stand-in with an in-memory database on a free loopback port. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const db = openDb(":memory:");
  seed(db);
  let app: Hono | undefined;
  // The app needs the origin for the addresses it hands out, so it is made once the port is known.
  const server = serve({
    // The node server's bindings (the socket) pass on, so the limits see each client's address.
    fetch: (req: Request, bindings: unknown) =>
      app ? app.fetch(req, bindings) : new Response("starting", { status: 503 }),
    port: 0,
    hostname: "127.0.0.1",
  });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    else {
      server.once("listening", () => resolve());
      server.once("error", reject);
    }
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  app = createApp({
    db,
    origin,
    dev: opts.dev ?? true,
    now: opts.now,
    limits: { ...developmentLimits, ...opts.limits },
    fieldEncodingKey: opts.fieldEncodingKey,
    log: opts.log ?? (() => {}),
  });
  return {
    origin,
    apiBase: `${origin}/api/`,
    db,
    app,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
