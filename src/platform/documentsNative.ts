import { FileTransfer } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import {
  checkDocumentPath,
  type DocumentsStore,
  DownloadTransferError,
  documentsDirectory,
} from "./documentStores";

const folder = "lessons";
const directory = Directory.Data;

/** One flat file per key: the key's SHA-1 and its extension. A key holds a whole URL, so its pieces
 * never become folders, and the same key always finds the same file again. */
export function fileNameFor(key: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(key)?.[1] ?? "bin";
  return `${bytesToHex(sha1(utf8ToBytes(key)))}.${ext.toLowerCase()}`;
}

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const mimeFor = (name: string): string => (name.endsWith(".mp3") ? "audio/mpeg" : "application/octet-stream");

async function quietly(p: Promise<unknown>): Promise<void> {
  try {
    await p;
  } catch {
    // nothing to undo
  }
}

/** The Android shell's documents directory: files under the app's private data directory. Each file is
 * written under a temporary name and renamed into place once complete. */
export function nativeDocuments(dir = documentsDirectory): DocumentsStore {
  const target = (path: string) => `${folder}/${fileNameFor(checkDocumentPath(dir, path))}`;
  let made: Promise<void> | undefined;
  const ensureFolder = () => {
    made ??= quietly(Filesystem.mkdir({ path: folder, directory, recursive: true }));
    return made;
  };
  return {
    directory: dir,
    async exists(path) {
      try {
        const st = await Filesystem.stat({ path: target(path), directory });
        return st.type === "file";
      } catch (e) {
        if (e instanceof Error && e.name === "UnsafePathError") throw e;
        return false;
      }
    },
    async read(path) {
      const name = target(path);
      try {
        const { data } = await Filesystem.readFile({ path: name, directory });
        if (typeof data !== "string") return data;
        return new Blob([fromBase64(data) as BlobPart], { type: mimeFor(name) });
      } catch {
        return undefined;
      }
    },
    async write(path, data) {
      const name = target(path);
      await ensureFolder();
      const part = `${name}.part`;
      const bytes = new Uint8Array(await data.arrayBuffer());
      try {
        await Filesystem.writeFile({ path: part, directory, data: toBase64(bytes) });
        await Filesystem.rename({ from: part, to: name, directory, toDirectory: directory });
      } catch (e) {
        await quietly(Filesystem.deleteFile({ path: part, directory }));
        throw e;
      }
    },
    async remove(path) {
      await quietly(Filesystem.deleteFile({ path: target(path), directory }));
    },
    async downloadTo(url, path, options) {
      const name = target(path);
      await ensureFolder();
      const part = `${name}.part`;
      const { uri } = await Filesystem.getUri({ path: part, directory });
      // What the plug-in told of the transfer: the announced length (-1 when the host gave none) and
      // whether any progress came at all.
      let announced = -1;
      let heard = false;
      const listener = await FileTransfer.addListener("progress", (p) => {
        if (p.url !== url) return;
        heard = true;
        announced = p.lengthComputable ? p.contentLength : -1;
        options.onProgress(p.bytes, announced);
      });
      try {
        try {
          await FileTransfer.downloadFile({
            url,
            path: uri,
            progress: true,
            headers: options.headers,
            connectTimeout: options.connectTimeoutMs,
            readTimeout: options.receiveTimeoutMs,
          });
        } catch (e) {
          const err = e as { httpStatus?: number; code?: string; message?: string };
          const timedOut = /timeout/i.test(`${err.code ?? ""} ${err.message ?? ""}`);
          throw new DownloadTransferError("native download failed", err.httpStatus, timedOut);
        }
        const st = await Filesystem.stat({ path: part, directory });
        // Only a file of the announced length is complete. A transfer that ended before any progress
        // report says nothing of its length, so it is not taken either; one whose host announced no length
        // is taken as the plug-in reports it (nothing can tell it from a complete one).
        if (!heard) throw new DownloadTransferError("download ended before any progress");
        if (announced !== -1 && st.size !== announced) throw new DownloadTransferError("download cut off");
        await Filesystem.rename({ from: part, to: name, directory, toDirectory: directory });
      } catch (e) {
        await quietly(Filesystem.deleteFile({ path: part, directory }));
        throw e;
      } finally {
        await quietly(listener.remove());
      }
    },
  };
}
