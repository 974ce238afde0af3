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
