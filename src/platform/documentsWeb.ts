import {
  checkDocumentPath,
  type DocumentsStore,
  documentsDirectory,
  isQuotaExceeded,
  StorageFullError,
} from "./documentStores";

const dbName = "tarnwell-documents";
const storeName = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** The browser's documents directory: one IndexedDB object store of Blobs keyed by device path. A put
 * is one transaction, so a file is there whole or not at all. */
export function indexedDbDocuments(
  directory = documentsDirectory,
  factory: IDBFactory = indexedDB,
): DocumentsStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    db ??= (async () => {
      // Lesson audio is large and slow to fetch again; ask the browser not to evict it. A refusal
      // only means the browser may clear it under storage pressure.
      try {
        await globalThis.navigator?.storage?.persist?.();
      } catch {
        // not offered here
      }
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      return request(req);
    })();
    db.catch(() => {
      db = undefined;
    });
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await open()).transaction(storeName, mode);
    try {
      // Both awaited together, so a failed request does not also leave an unhandled rejection behind.
      const [result] = await Promise.all([request(op(tx.objectStore(storeName))), done(tx)]);
      return result;
    } catch (e) {
      // Over the origin's quota the transaction aborts as a whole: nothing of the file is kept.
      if (isQuotaExceeded(e) || isQuotaExceeded(tx.error)) throw new StorageFullError();
      throw e;
    }
  };
  return {
    directory,
    async exists(path) {
      checkDocumentPath(directory, path);
      return (await run("readonly", (s) => s.count(path))) > 0;
    },
    async read(path) {
      checkDocumentPath(directory, path);
      const v: unknown = await run("readonly", (s) => s.get(path));
      return v instanceof Blob ? v : undefined;
    },
    async write(path, data) {
      checkDocumentPath(directory, path);
      await run("readwrite", (s) => s.put(data, path));
    },
    async remove(path) {
      checkDocumentPath(directory, path);
      await run("readwrite", (s) => s.delete(path));
    },
  };
}
