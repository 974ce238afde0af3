import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager, localeCodes } from "../models/AppStringManager";
import { setDeviceInfoSource } from "../platform/deviceInfo";
import { memoryDocuments, StorageFullError } from "../platform/documentStores";
import { setDocumentsStore } from "../platform/documents";
import { EasyLoading } from "../platform/loading";
import {
  buildHeaders,
  buildUserAgent,
  getLanguageString,
  HttpError,
  HttpManager,
  progressPercent,
} from "./HttpManager";
import { fetchTransport, type Transport, type TransportRequest } from "./transport";

const device = {
  manufacturer: "Halvora",
  device: "tw1",
  model: "TW-1",
  buildIncremental: "42",
  osRelease: "14",
};

let server: Server;
let base: string;
let refusedPort: number;
const seen: IncomingMessage[] = [];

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

let docs: ReturnType<typeof memoryDocuments>;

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

/** Every overlay state shown during a call, in order. */
function overlayLog(): string[] {
  const log: string[] = [];
  const listener = () => {
    const s = EasyLoading.state;
    log.push(s.kind === "none" ? "none" : s.kind === "toast" ? `toast:${s.text}` : `${s.kind}:${s.status}`);
  };
  EasyLoading.addListener(listener);
  return log;
}

describe("headers", () => {
  it("sends the four headers in order; the two User-Agent forms differ only before the OS release", () => {
    expect(buildUserAgent(device, "api")).toBe("Halvora;tw1;TW-1;42;Android:14");
    expect(buildUserAgent(device, "download")).toBe("Halvora;tw1;TW-1;42:14");
    expect(buildHeaders("UA", false)).toEqual([
      ["Accept", "application/json,*/*"],
      ["Content-Type", "application/json;charset=UTF-8"],
      ["language", "en"],
      ["User-Agent", "UA"],
    ]);
    // A multipart body gets its type and boundary from the transport.
    expect(buildHeaders("UA", true).map(([k]) => k)).toEqual(["Accept", "language", "User-Agent"]);
  });

  it.each([
    ["zh", "TW", "zh-Hant"],
    ["zh", "Hant", "zh-Hant"],
    ["zh", "HK", "zh-Hant"],
    ["zh", "MO", "zh-Hant"],
    ["zh", "CN", "zh-Hans"],
    ["zh", undefined, "zh-Hans"],
    ["en", "TW", "en"],
    [undefined, undefined, "en"],
  ])("language %s / %s gives %s", (lang, country, header) => {
    localeCodes.currentLanguageCode = lang;
    localeCodes.currentCountryCode = country;
    expect(getLanguageString()).toBe(header);
  });

  it("reaches the server with the JSON body and headers; a browser transport leaves out User-Agent", async () => {
    const res = await HttpManager.post({ b: 2, a: 1 }, "v1/ok", true, false);
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ code: 0, msg: "ok", body: { b: 2, a: 1 } });
    const req = seen[0];
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toBe("application/json;charset=UTF-8");
    expect(req.headers.language).toBe("en");
    expect(req.headers["user-agent"]).toBe("Halvora;tw1;TW-1;42;Android:14");

    const sent: TransportRequest[] = [];
    const browserLike: Transport = {
      sendsUserAgent: false,
      async send(r) {
        sent.push(r);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"code":0}') };
      },
    };
    HttpManager.configureForTest({ baseUrl: `${base}/api/`, transport: browserLike });
    await HttpManager.get("v1/ok", true, false);
    expect(sent[0].headers.map(([k]) => k)).toEqual(["Accept", "Content-Type", "language"]);
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].connectTimeoutMs).toBe(30_000);
    expect(sent[0].receiveTimeoutMs).toBe(30_000);
  });
});

describe("answers and failures", () => {
  it("shows and dismisses the loading overlay around a request", async () => {
    const log = overlayLog();
    await HttpManager.get("v1/ok", true, true);
    expect(log).toEqual(["loading:Loading…", "none"]);
    log.length = 0;
    await HttpManager.get("v1/ok", true, false);
    expect(log).toEqual([]);
  });

  it("delivers 201 and 204 to the endpoint without any toast", async () => {
    const log = overlayLog();
    expect((await HttpManager.get("v1/created", true, false)).statusCode).toBe(201);
    const none = await HttpManager.get("v1/none", true, false);
    expect(none).toMatchObject({ statusCode: 204, data: null });
    expect(log).toEqual([]);
  });

  it.each([
    ["HTTP 404", "v1/e404", "badResponse"],
    ["HTTP 500", "v1/e500", "badResponse"],
    ["a body that is not JSON", "v1/html", "badBody"],
    ["no answer within the time-out", "v1/stall", "connectTimeout"],
  ])("%s fails like a network failure: toast when asked, nothing otherwise", async (_, path, kind) => {
    let log = overlayLog();
    const asked = HttpManager.get(path, true, true);
    await expect(asked).rejects.toBeInstanceOf(HttpError);
    await expect(asked).rejects.toMatchObject({ kind });
    expect(log).toEqual(["loading:Loading…", "toast:Network error"]);
    EasyLoading.dismiss();

    log = overlayLog();
    await expect(HttpManager.get(path, false, true)).rejects.toMatchObject({ kind });
    expect(log).toEqual(["loading:Loading…", "none"]);
  });

  it("a refused connection fails with the toast and does not hang", async () => {
    HttpManager.configureForTest({ baseUrl: `http://127.0.0.1:${refusedPort}/api/` });
    const log = overlayLog();
    await expect(HttpManager.post({}, "v1/ok", true, true)).rejects.toMatchObject({
      kind: "connectionError",
    });
    expect(log).toEqual(["loading:Loading…", "toast:Network error"]);
  });

  it.each(["v1/huge", "v1/huge-stream"])(
    "refuses an answer above the limit (%s) as a network failure; downloads have no limit",
    async (path) => {
      const log = overlayLog();
      await expect(HttpManager.post({}, path, true, true)).rejects.toMatchObject({ kind: "badBody" });
      expect(log.at(-1)).toBe("toast:Network error");
      await HttpManager.downLoad(`${base}/files/big.mp3`, "", "", () => {}, `${docs.directory}/big.mp3`);
      expect((await docs.read(`${docs.directory}/big.mp3`))?.size).toBe(9 * 1024 * 1024);
    },
  );

  it("a failure outside the HTTP client ends the overlay without a toast", async () => {
    const broken: Transport = {
      sendsUserAgent: true,
      send: () => Promise.reject(new RangeError("bug")),
    };
    HttpManager.configureForTest({ baseUrl: `${base}/api/`, transport: broken });
    const log = overlayLog();
    await expect(HttpManager.get("v1/ok", true, true)).rejects.toBeInstanceOf(RangeError);
    expect(log).toEqual(["loading:Loading…", "none"]);

    // A base URL that does not parse fails after the overlay showed; the overlay still ends.
    HttpManager.configureForTest({ baseUrl: "not an address" });
    log.length = 0;
    await expect(HttpManager.get("v1/ok", true, true)).rejects.toBeInstanceOf(TypeError);
    expect(log).toEqual(["loading:Loading…", "none"]);
  });
});

describe("downLoad", () => {
  const path = (name: string) => `/documents/${base}/files/${name}`;

  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [0, 5, 0],
    [5, 5, 100],
  ])("%i of %i bytes is %i%", (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });

  it("shows prefix, percentage and suffix; stores the file before it resolves", async () => {
    const reports: Array<[number, number]> = [];
    const fileAtReport: boolean[] = [];
    const stepwise: Transport = {
      sendsUserAgent: true,
      async send(r) {
        for (const n of [1, 2, 3]) {
          r.onProgress?.(n, 3);
          fileAtReport.push(docs.files.has(path("x.mp3")));
        }
        return { status: 200, headers: { "content-type": "audio/mpeg" }, body: new Uint8Array([1, 2, 3]) };
      },
    };
    HttpManager.configureForTest({ transport: stepwise });
    const log = overlayLog();
    await HttpManager.downLoad(
      `${base}/files/x.mp3`,
      "(1/2)",
      "Downloading lesson ",
      (a, b) => reports.push([a, b]),
      path("x.mp3"),
    );
    expect(log).toEqual([
      "progress:Downloading lesson 33%(1/2)",
      "progress:Downloading lesson 67%(1/2)",
      "progress:Downloading lesson 100%(1/2)",
      "none",
    ]);
    expect(reports).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(fileAtReport).toEqual([false, false, false]);
    expect(docs.files.get(path("x.mp3"))?.size).toBe(3);
  });

  it("downloads from the file host with the download User-Agent", async () => {
    await HttpManager.downLoad(`${base}/files/lesson.mp3`, "", "", () => {}, path("lesson.mp3"));
    const blob = docs.files.get(path("lesson.mp3"));
    expect(await blob?.text()).toBe("ID3");
    expect(blob?.type).toBe("audio/mpeg");
    expect(seen[0].headers["user-agent"]).toBe("Halvora;tw1;TW-1;42:14");
  });

  it("stores a file of unknown length without progress reports", async () => {
    const onProgress = vi.fn();
    const log = overlayLog();
    await HttpManager.downLoad(`${base}/files/nolength.mp3`, "", "", onProgress, path("nolength.mp3"));
    expect(onProgress).not.toHaveBeenCalled();
    expect(await docs.files.get(path("nolength.mp3"))?.text()).toBe("abcd");
    expect(log.filter((s) => s !== "none")).toEqual([]);
  });

  it.each([
    ["a missing file (404)", "missing.mp3", "badResponse"],
    ["a transfer cut off mid-way", "cut.mp3", "connectionError"],
    ["a transfer that stalls", "stall.mp3", "receiveTimeout"],
  ])("%s shows the network error and leaves no file", async (_, name, kind) => {
    const log = overlayLog();
    await expect(
      HttpManager.downLoad(`${base}/files/${name}`, "", "Downloading lesson ", () => {}, path(name)),
    ).rejects.toMatchObject({ kind });
    expect(docs.files.size).toBe(0);
    expect(log.at(-1)).toBe("toast:Network error");
  });

  it("a file the store has no room for shows the storage message, not the network error", async () => {
    AppStringManager.configList["Lesson could not be stored"] = "No room";
    vi.spyOn(docs, "write").mockRejectedValue(new StorageFullError());
    const log = overlayLog();
    await expect(
      HttpManager.downLoad(`${base}/files/lesson.mp3`, "", "", () => {}, path("lesson.mp3")),
    ).rejects.toBeInstanceOf(StorageFullError);
    expect(docs.files.size).toBe(0);
    expect(log.at(-1)).toBe("toast:No room");
  });

  it("a refused connection leaves no file", async () => {
    const url = `http://127.0.0.1:${refusedPort}/files/a.mp3`;
    await expect(HttpManager.downLoad(url, "", "", () => {}, path("a.mp3"))).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(docs.files.size).toBe(0);
  });

  it.each([
    "/documents/../etc/passwd",
    "/documents/http://host/files/../../x.mp3",
    "/documents/%2e%2e/x.mp3",
    "/elsewhere/x.mp3",
    "/documents/",
    "/documents/a\u0000b",
  ])("refuses the unsafe path %j before any request", async (bad) => {
    await expect(
      HttpManager.downLoad(`${base}/files/lesson.mp3`, "", "", () => {}, bad),
    ).rejects.toMatchObject({
      name: "UnsafePathError",
    });
    expect(seen).toHaveLength(0);
    expect(docs.files.size).toBe(0);
  });
});

describe("fetch transport", () => {
  it("reports the announced length, or -1 under a content coding", async () => {
    const reports: number[] = [];
    const fake = (headers: Record<string, string>) =>
      fetchTransport(async () => new Response("abc", { headers }));
    await fake({ "content-length": "3" }).send({
      url: "http://x/",
      method: "GET",
      headers: [],
      onProgress: (_, t) => reports.push(t),
    });
    await fake({ "content-length": "2", "content-encoding": "gzip" }).send({
      url: "http://x/",
      method: "GET",
      headers: [],
      onProgress: (_, t) => reports.push(t),
    });
    expect(reports).toEqual([3, -1]);
  });
});
