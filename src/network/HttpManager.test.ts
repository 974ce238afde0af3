/*
 * Checks the API side of `HttpManager`: the headers it builds, the answers it delivers and the
 * overlay it leaves behind. A request shows the overlay if asked, resolves its URL, goes through
 * the transport, has its status and JSON checked, and then either ends the overlay or lets a toast
 * replace it; the log records that order. Locale codes and client options are module-wide, so
 * cases set them just before the call that reads them. The last group calls the fetch transport
 * directly, with a canned response in place of the network.
 */
import { describe, expect, it } from "vitest";
import { localeCodes } from "../models/AppStringManager";
import { EasyLoading } from "../platform/loading";
import { buildHeaders, buildUserAgent, getLanguageString, HttpError, HttpManager } from "./HttpManager";
import { base, device, docs, overlayLog, refusedPort, seen, serveHttpTests } from "./httpTestServer";
import { fetchTransport, type Transport, type TransportRequest } from "./transport";

serveHttpTests();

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

  // The language is tested before the country, so "en" with "TW" stays "en". "Hant" is a script
  // code, accepted in the country's place, and "zh" without a country falls to "zh-Hans".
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
    // The server echoes the request body under "body", which shows that the map arrived as JSON.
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
    // The overrides are replaced as a whole, not merged, so the base URL has to be given again
    // beside the transport.
    HttpManager.configureForTest({ baseUrl: `${base}/api/`, transport: browserLike });
    await HttpManager.get("v1/ok", true, false);
    expect(sent[0].headers.map(([k]) => k)).toEqual(["Accept", "Content-Type", "language"]);
    expect(sent[0].body).toBeUndefined();
    // The override names no time-outs, so the client falls back to its defaults of 30 seconds.
    expect(sent[0].connectTimeoutMs).toBe(30_000);
    expect(sent[0].receiveTimeoutMs).toBe(30_000);
  });
});

describe("answers and failures", () => {
  it("shows and dismisses the loading overlay around a request", async () => {
    const log = overlayLog();
    await HttpManager.get("v1/ok", true, true);
    expect(log).toEqual(["loading:Loading…", "none"]);
    // Empties the array in place, because the overlay log keeps writing to this same one.
    log.length = 0;
    await HttpManager.get("v1/ok", true, false);
    expect(log).toEqual([]);
  });

  it("delivers 201 and 204 to the endpoint without any toast", async () => {
    const log = overlayLog();
    expect((await HttpManager.get("v1/created", true, false)).statusCode).toBe(201);
    const none = await HttpManager.get("v1/none", true, false);
    // An empty body decodes to null instead of failing as bad JSON, so a 204 counts as a success.
    expect(none).toMatchObject({ statusCode: 204, data: null });
    expect(log).toEqual([]);
  });

  // The HTML answer passes the status check and fails only in decoding, hence "badBody" where the
  // 404 and 500 give "badResponse".
  it.each([
    ["HTTP 404", "v1/e404", "badResponse"],
    ["HTTP 500", "v1/e500", "badResponse"],
    ["a body that is not JSON", "v1/html", "badBody"],
    ["no answer within the time-out", "v1/stall", "connectTimeout"],
  ])("%s fails like a network failure: toast when asked, nothing otherwise", async (_, path, kind) => {
    let log = overlayLog();
    // The promise is kept so that both assertions examine one request; a second call would add its
    // own overlay entries to the log.
    const asked = HttpManager.get(path, true, true);
    await expect(asked).rejects.toBeInstanceOf(HttpError);
    await expect(asked).rejects.toMatchObject({ kind });
    // No "none" appears between the two entries: the toast takes over from the loading indicator
    // directly.
    expect(log).toEqual(["loading:Loading…", "toast:Network error"]);
    // Clears the toast, so the silent half below does not start with it on screen.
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

  // Only API requests pass `maxBodyBytes`, which is 8 MiB. The 9 MiB file is above that limit, yet
  // it is stored whole because the download sends none.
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

  // Errors are asked for here, but only an `HttpError` brings the network toast. Another kind of
  // error just ends the indicator and is passed on unchanged.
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
    // The `TypeError` comes from the `URL` constructor, before the transport is called.
    await expect(HttpManager.get("v1/ok", true, true)).rejects.toBeInstanceOf(TypeError);
    expect(log).toEqual(["loading:Loading…", "none"]);
  });
});

describe("fetch transport", () => {
  it("reports the announced length, or -1 under a content coding", async () => {
    const reports: number[] = [];
    // Stands in for the network with a ready response of three bytes, so only the headers differ
    // between the two sends.
    const fake = (headers: Record<string, string>) =>
      fetchTransport(async () => new Response("abc", { headers }));
    await fake({ "content-length": "3" }).send({
      url: "http://x/",
      method: "GET",
      headers: [],
      onProgress: (_, t) => reports.push(t),
    });
    // Under a coding the announced length counts encoded bytes while the reports count decoded
    // ones. Three received of two announced would show as 150%, so the total is given as -1, which
    // `downLoad` takes as unknown.
    await fake({ "content-length": "2", "content-encoding": "gzip" }).send({
      url: "http://x/",
      method: "GET",
      headers: [],
      onProgress: (_, t) => reports.push(t),
    });
    expect(reports).toEqual([3, -1]);
  });
});
