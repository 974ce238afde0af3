// What every documents store shares: the store's interface, its errors, the device-path rule and the
// in-memory store. The choice of store for this platform is in documents.ts.

/** The app's documents directory for downloaded lesson audio. Paths are keys (the course pages' device paths); a
 * file appears at its path only once it is complete. */
export interface DocumentsStore {
  /** The documents directory's own path, which device paths begin with. */
  readonly directory: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob | undefined>;
  /** Stores the whole file at once. */
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Stores that fetch natively (the Android shell) download straight into a file; the file still
   * appears at its path only once complete. Others leave it out and are given the finished Blob. */
  downloadTo?(url: string, path: string, options: NativeDownloadOptions): Promise<void>;
}

export interface NativeDownloadOptions {
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Bytes so far, and the announced length or -1. */
  onProgress: (received: number, total: number) => void;
}

/** A native download failed in transfer (not in storage): time-out, connection, or an HTTP status. */
export class DownloadTransferError extends Error {
  readonly httpStatus: number | undefined;
  readonly timedOut: boolean;
  constructor(message: string, httpStatus?: number, timedOut = false) {
    super(message);
    this.name = "DownloadTransferError";
    this.httpStatus = httpStatus;
    this.timedOut = timedOut;
  }
}

/** The store has no room for a file (the browser's quota for the app's origin, or a full device). The
 * write stored nothing. */
export class StorageFullError extends Error {
  constructor(message = "not enough storage for the file") {
    super(message);
    this.name = "StorageFullError";
  }
}

/** The browser's refusal for lack of room. */
export function isQuotaExceeded(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "QuotaExceededError";
}

/** The device path prefix of every document. It is a name, not a place: each store maps the keys below
 * it onto its own storage. */
export const documentsDirectory = "/documents";

/** A path that is not a plain key inside the store. */
export class UnsafePathError extends Error {
  constructor(reason: string) {
    super(`unsafe document path: ${reason}`);
    this.name = "UnsafePathError";
  }
}

/** A device path must be the directory, "/", and a non-empty rest without "." or ".." segments or
 * control characters. The rest is a key (it may hold a whole URL), never a way out of the store. */
export function checkDocumentPath(directory: string, path: string): string {
  if (!path.startsWith(`${directory}/`)) throw new UnsafePathError("outside the documents directory");
  const rest = path.slice(directory.length + 1);
  if (rest === "" || rest.length > 2048) throw new UnsafePathError("empty or too long");
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(rest)) throw new UnsafePathError("control character or backslash");
  for (const seg of rest.split("/")) {
    const plain = safeDecode(seg);
    if (plain === "." || plain === "..") throw new UnsafePathError("dot segment");
  }
  return rest;
}

function safeDecode(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** In-memory store (tests, and until the persistent one is set). */
export function memoryDocuments(
  directory = documentsDirectory,
): DocumentsStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    directory,
    files,
    async exists(path) {
      checkDocumentPath(directory, path);
      return files.has(path);
    },
    async read(path) {
      checkDocumentPath(directory, path);
      return files.get(path);
    },
    async write(path, data) {
      checkDocumentPath(directory, path);
      files.set(path, data);
    },
    async remove(path) {
      checkDocumentPath(directory, path);
      files.delete(path);
    },
  };
}
