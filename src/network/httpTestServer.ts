import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { AppStringManager, localeCodes } from "../models/AppStringManager";
import { setDeviceInfoSource } from "../platform/deviceInfo";
import { memoryDocuments } from "../platform/documentStores";
import { setDocumentsStore } from "../platform/documents";
import { EasyLoading } from "../platform/loading";
import { HttpManager } from "./HttpManager";

/** A local HTTP server for the tests of `HttpManager`: API answers of every kind, and lesson files that
 * arrive whole, without a length, cut off or never. */

export const device = {
  manufacturer: "Halvora",
  device: "tw1",
  model: "TW-1",
  buildIncremental: "42",
  osRelease: "14",
};

let server: Server;
/** The server's address ("http://127.0.0.1:<port>"). */
export let base: string;
/** A port nothing listens on. */
export let refusedPort: number;
/** The requests the server got since the test began. */
export const seen: IncomingMessage[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  seen.push(req);
  const json = (status: number, v: unknown) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(v));
  };
  switch (req.url) {
    case "/api/v1/ok": {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => json(200, { code: 0, msg: "ok", body: body ? JSON.parse(body) : null }));
      return;
    }
    case "/api/v1/created":
      json(201, { code: 0, msg: "" });
      return;
    case "/api/v1/none":
      res.writeHead(204).end();
      return;
    case "/api/v1/e404":
      json(404, { code: 404, msg: "nope" });
      return;
    case "/api/v1/e500":
      res.writeHead(500).end("boom");
      return;
    case "/api/v1/html":
      res.writeHead(200, { "content-type": "text/html" }).end("<html>maintenance</html>");
      return;
    case "/api/v1/huge": {
      // Over the limit, announced and not: the second streams without a length.
      res.writeHead(200, { "content-type": "application/json", "content-length": String(9 * 1024 * 1024) });
      res.end("x".repeat(9 * 1024 * 1024));
      return;
    }
    case "/api/v1/huge-stream": {
      res.writeHead(200, { "content-type": "application/json" });
      const chunk = "x".repeat(1024 * 1024);
      for (let i = 0; i < 9; i++) res.write(chunk);
      res.end();
      return;
    }
    case "/files/big.mp3":
      res.writeHead(200, { "content-type": "audio/mpeg", "content-length": String(9 * 1024 * 1024) });
      res.end(Buffer.alloc(9 * 1024 * 1024));
      return;
    case "/api/v1/stall":
      return; // never answers
    case "/files/lesson.mp3":
      res.writeHead(200, { "content-type": "audio/mpeg", "content-length": "3" }).end("ID3");
      return;
    case "/files/nolength.mp3":
      res.writeHead(200, { "content-type": "audio/mpeg" });
      res.write("ab");
      setTimeout(() => res.end("cd"), 10);
      return;
    case "/files/cut.mp3":
      res.writeHead(200, { "content-type": "audio/mpeg", "content-length": "100" });
      res.write("0123456789");
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    case "/files/stall.mp3":
      res.writeHead(200, { "content-type": "audio/mpeg", "content-length": "100" });
      res.write("0123456789");
      return; // the rest never comes
    default:
      json(404, { code: 404, msg: "no route" });
      return;
  }
}

const listen = (s: Server): Promise<number> =>
  new Promise((resolve) => s.listen(0, "127.0.0.1", () => resolve((s.address() as AddressInfo).port)));

/** The documents store of the test. */
export let docs: ReturnType<typeof memoryDocuments>;

/** The local server for the whole file, and before each test: English strings, the device, a short
 * time-out against the server, a fresh documents store, no overlay, no requests seen. */
export function serveHttpTests(): void {
  beforeAll(async () => {
    server = createServer(route);
    base = `http://127.0.0.1:${await listen(server)}`;
    const spare = createServer();
    refusedPort = await listen(spare);
    await new Promise((r) => spare.close(r));
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    AppStringManager.configList = {
      Loading: "Loading…",
      "Network error please try again later": "Network error",
    };
    localeCodes.currentLanguageCode = "en";
    localeCodes.currentCountryCode = "US";
    setDeviceInfoSource(async () => device);
    HttpManager.configureForTest({ baseUrl: `${base}/api/`, connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    docs = memoryDocuments();
    setDocumentsStore(docs);
    EasyLoading.dismiss();
    seen.length = 0;
  });
}

/** Every overlay state shown during a call, in order. */
export function overlayLog(): string[] {
  const log: string[] = [];
  const listener = () => {
    const s = EasyLoading.state;
    log.push(s.kind === "none" ? "none" : s.kind === "toast" ? `toast:${s.text}` : `${s.kind}:${s.status}`);
  };
  EasyLoading.addListener(listener);
  return log;
}
