/*
 * Tests the path check and both persistent stores mainly by what can be read back after each call.
 * The IndexedDB store runs on a fake factory, the native store on mocked plug-ins that share the
 * `fs` object. For a download, a test first puts a script in `fs.download`; `downloadTo` then
 * registers its listener, which lands in `fs.progress`, and the script calls that callback and
 * writes the file. The native tests empty the map first, because the mocks keep their state from
 * one test to the next.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkDocumentPath, DownloadTransferError, documentsDirectory } from "./documentStores";
import { fileNameFor, nativeDocuments } from "./documentsNative";
import { indexedDbDocuments } from "./documentsWeb";

// An in-memory stand-in for the two native plug-ins: a flat map of file paths to base64 texts.
const fs = vi.hoisted(() => ({
  files: new Map<string, string>(),
  progress: undefined as undefined | ((p: unknown) => void),
  download: undefined as undefined | ((opts: { url: string; path: string }) => Promise<void>),
}));

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA" },
  Filesystem: {
    mkdir: async () => {},
    stat: async ({ path }: { path: string }) => {
      const f = fs.files.get(path);
      if (f === undefined) throw new Error("not found");
      // The size is the decoded byte count, because `downloadTo` compares it with the announced
      // length: "ID3" is held as the four characters "SUQz" but must count as 3.
      return { type: "file", size: atob(f).length };
    },
    readFile: async ({ path }: { path: string }) => {
      const f = fs.files.get(path);
      if (f === undefined) throw new Error("not found");
      return { data: f };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      fs.files.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const f = fs.files.get(from);
      if (f === undefined) throw new Error("not found");
      fs.files.delete(from);
      fs.files.set(to, f);
    },
    deleteFile: async ({ path }: { path: string }) => {
      // Deleting a missing file fails here, so the store has to swallow that error when it cleans
      // up after a download that wrote nothing.
      if (!fs.files.delete(path)) throw new Error("not found");
    },
    // The prefix makes the URI differ from the map key, so each download script strips it before
    // storing its file.
    getUri: async ({ path }: { path: string }) => ({ uri: `file://${path}` }),
  },
}));

vi.mock("@capacitor/file-transfer", () => ({
  FileTransfer: {
    // Holds one callback at a time. `remove` leaves it in place, and the next `downloadTo`
    // replaces it before its transfer starts.
    addListener: async (_: string, cb: (p: unknown) => void) => {
      fs.progress = cb;
      return { remove: async () => {} };
    },
    downloadFile: (opts: { url: string; path: string }) => fs.download?.(opts),
  },
}));

const lesson = `${documentsDirectory}/http://127.0.0.1:8080/files/tarnwell/level1_1.mp3`;

describe("document paths", () => {
  it("takes the directory, '/' and a whole URL as a key", () => {
    expect(checkDocumentPath(documentsDirectory, lesson)).toBe(
      "http://127.0.0.1:8080/files/tarnwell/level1_1.mp3",
    );
  });

  // The second column is a part of the expected error message, so a path refused for the wrong
  // reason fails too. "/documentsx/a" begins with the directory's text but lies outside it, and
  // "%2E%2E" is ".." once decoded.
  it.each([
    ["/documents/../x", "dot segment"],
    ["/documents/a/./b", "dot segment"],
    ["/documents/a/%2E%2E/b", "dot segment"],
    ["/documentsx/a", "outside"],
    ["documents/a", "outside"],
    ["/documents/", "empty"],
    ["/documents/a\\..\\b", "backslash"],
    ["/documents/a\nb", "control"],
    [`/documents/${"a".repeat(3000)}`, "too long"],
  ])("refuses %j (%s)", (path, reason) => {
    expect(() => checkDocumentPath(documentsDirectory, path)).toThrow(reason);
  });
});

describe("IndexedDB documents", () => {
  it("keeps Blobs by path across store instances and asks for persistent storage", async () => {
    // Both stores get this one factory but open their own connections, so what `b` finds must have
    // come through the database and not from memory held by `a`.
    const factory = new IDBFactory();
    const persist = vi.fn(async () => true);
    // The stub has to be in place before the first operation, since the store asks for persistence
    // when it opens its database, not when it is created.
    vi.stubGlobal("navigator", { storage: { persist } });
    const a = indexedDbDocuments(documentsDirectory, factory);
    expect(await a.exists(lesson)).toBe(false);
    await a.write(lesson, new Blob(["ID3"], { type: "audio/mpeg" }));
    const b = indexedDbDocuments(documentsDirectory, factory);
    expect(await b.exists(lesson)).toBe(true);
    const blob = await b.read(lesson);
    expect(blob?.type).toBe("audio/mpeg");
    expect(await blob?.text()).toBe("ID3");
    await b.remove(lesson);
    expect(await a.exists(lesson)).toBe(false);
    expect(await a.read(lesson)).toBeUndefined();
    expect(persist).toHaveBeenCalled();
    // The path is checked inside the async method, so a bad one arrives as a rejection and not as
    // a synchronous throw.
    await expect(a.write("/documents/../x", new Blob([]))).rejects.toThrow("unsafe");
    vi.unstubAllGlobals();
  });
});

describe("native documents", () => {
  beforeEach(() => {
    fs.files.clear();
    fs.download = undefined;
  });

  it("stores each key as one flat file named by its hash", async () => {
    const name = fileNameFor("http://127.0.0.1:8080/files/tarnwell/level1_1.mp3");
    expect(name).toMatch(/^[0-9a-f]{40}\.mp3$/);
    // Nothing at the end of this key looks like a dot and one to five letters or digits, so the
    // extension falls back to "bin".
    expect(fileNameFor("http://h/x?y=1")).toMatch(/^[0-9a-f]{40}\.bin$/);
    const store = nativeDocuments();
    await store.write(lesson, new Blob(["ID3"]));
    // The exact list also proves that the temporary ".part" entry was renamed and not copied.
    expect([...fs.files.keys()]).toEqual([`lessons/${name}`]);
    expect(await store.exists(lesson)).toBe(true);
    expect(await (await store.read(lesson))?.text()).toBe("ID3");
    await store.remove(lesson);
    expect(fs.files.size).toBe(0);
  });

  it("renames a native download into place only when it is complete", async () => {
    const store = nativeDocuments();
    const reports: Array<[number, number]> = [];
    const options = {
      headers: {},
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
      onProgress: (a: number, b: number) => reports.push([a, b]),
    };
    const url = "http://127.0.0.1:8080/files/tarnwell/level1_1.mp3";
    // The event must carry the same URL as the call, or `downloadTo` ignores it. Three bytes
    // announced and three bytes stored let the rename go ahead.
    fs.download = async ({ path }) => {
      fs.progress?.({ url, bytes: 3, contentLength: 3, lengthComputable: true });
      fs.files.set(path.replace("file://", ""), btoa("ID3"));
    };
    await store.downloadTo?.(url, lesson, options);
    expect(reports).toEqual([[3, 3]]);
    expect(await store.exists(lesson)).toBe(true);

    // Cut short: fewer bytes than announced.
    const other = `${documentsDirectory}/http://h/b.mp3`;
    fs.download = async ({ path }) => {
      // Two bytes end up in the part file against ten announced, so the size comparison fails
      // before the rename.
      fs.progress?.({ url: "http://h/b.mp3", bytes: 2, contentLength: 10, lengthComputable: true });
      fs.files.set(path.replace("file://", ""), btoa("ab"));
    };
    await expect(store.downloadTo?.("http://h/b.mp3", other, options)).rejects.toBeInstanceOf(
      DownloadTransferError,
    );
    // Ended before any progress report, or with more bytes than announced: not taken either.
    for (const [events, content] of [
      [[], "ID3"],
      [[{ url: "http://h/b.mp3", bytes: 5, contentLength: 3, lengthComputable: true }], "ID3ab"],
    ] as const) {
      fs.download = async ({ path }) => {
        // With the empty list the listener hears nothing, and the file is refused although its
        // content is whole. In the second case five stored bytes exceed the three announced.
        for (const e of events) fs.progress?.(e);
        fs.files.set(path.replace("file://", ""), btoa(content));
      };
      await expect(store.downloadTo?.("http://h/b.mp3", other, options)).rejects.toBeInstanceOf(
        DownloadTransferError,
      );
    }
    // A host that announces no length: the plug-in's end is all there is to go by.
    fs.download = async ({ path }) => {
      // With `lengthComputable` false the store records -1 and skips the size comparison. Were the
      // 0 taken as a length, this three-byte file would be refused.
      fs.progress?.({ url: "http://h/c.mp3", bytes: 3, contentLength: 0, lengthComputable: false });
      fs.files.set(path.replace("file://", ""), btoa("ID3"));
    };
    const unsized = `${documentsDirectory}/http://h/c.mp3`;
    await store.downloadTo?.("http://h/c.mp3", unsized, options);
    expect(await store.exists(unsized)).toBe(true);
    // A status refusal.
    fs.download = async () => {
      // No part file exists at this point, so the clean-up delete fails as well; the status must
      // still reach the caller instead of that second error.
      throw Object.assign(new Error("bad"), { httpStatus: 404 });
    };
    await expect(store.downloadTo?.("http://h/b.mp3", other, options)).rejects.toMatchObject({
      httpStatus: 404,
    });
    // Every refused download above aimed at `other`, so one check covers them all, and the next
    // shows that none left its part file behind.
    expect(await store.exists(other)).toBe(false);
    expect([...fs.files.keys()].filter((k) => k.endsWith(".part"))).toEqual([]);
  });
});
