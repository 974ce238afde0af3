/** The app's documents directory for downloaded lesson audio. Paths are keys (the Parts' device paths); a
 * file appears at its path only once it is complete. */
export interface DocumentsStore {
  /** The documents directory's own path, which device paths begin with. */
  readonly directory: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob | undefined>;
  /** Stores the whole file at once. */
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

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
export function memoryDocuments(directory = "/documents"): DocumentsStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    directory,
    files,
    async exists(path) {
      return files.has(path);
    },
    async read(path) {
      return files.get(path);
    },
    async write(path, data) {
      files.set(path, data);
    },
    async remove(path) {
      files.delete(path);
    },
  };
}

let current: DocumentsStore = memoryDocuments();

export function documentsStore(): DocumentsStore {
  return current;
}

export function setDocumentsStore(store: DocumentsStore): void {
  current = store;
}
