/*
 * Runs `HttpManager.downLoad` from the call to the stored file and compares the promise's outcome
 * with the overlay log, the contents of `docs` and the requests in `seen`. Most cases fetch from
 * the test server, while the progress case swaps in a transport that makes its own reports, so its
 * percentages do not depend on how a network splits the body. The failure cases share one rule:
 * the promise rejects and `docs` stays empty, because the write comes after the path, transfer and
 * status checks.
 */
import { describe, expect, it, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { StorageFullError } from "../platform/documentStores";
import { HttpError, HttpManager, progressPercent } from "./HttpManager";
import { base, docs, overlayLog, refusedPort, seen, serveHttpTests } from "./httpTestServer";
import type { Transport } from "./transport";

serveHttpTests();

describe("downLoad", () => {
  const path = (name: string) => `/documents/${base}/files/${name}`;

  // Halves go up: 1 of 8 is 12.5, and floor((200 + 8) / 16) gives 13. 1 of 200 is exactly a half,
  // and floor(400 / 400) gives 1.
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
          // The report runs synchronously inside `send`, so this looks at the store while the
          // transfer is still pending, even at 3 of 3 bytes.
          fileAtReport.push(docs.files.has(path("x.mp3")));
        }
        return { status: 200, headers: { "content-type": "audio/mpeg" }, body: new Uint8Array([1, 2, 3]) };
      },
    };
    // Must precede the download: it drops the shared client, and the next call builds one with
    // this transport.
    HttpManager.configureForTest({ transport: stepwise });
    const log = overlayLog();
    await HttpManager.downLoad(
      `${base}/files/x.mp3`,
      "(1/2)",
      "Downloading lesson ",
      (a, b) => reports.push([a, b]),
      path("x.mp3"),
    );
    // The closing "none" comes from ending the indicator after the write, not from the 100%
    // report.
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
    // Without a length the total is -1, and the report returns before it touches either the
    // overlay or the callback.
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
    // The transfer itself succeeds and only the write rejects, which separates the storage toast
    // from the network one.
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

  // The path check is the first step of the download, so a refusal leaves `seen` empty. The cases
  // cover parent steps, plain and percent-encoded, a path outside the directory, the bare
  // directory and a NUL character.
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
