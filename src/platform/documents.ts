import { Capacitor } from "@capacitor/core";
import { type DocumentsStore, documentsDirectory, memoryDocuments } from "./documentStores";
import { indexedDbDocuments } from "./documentsWeb";

/** The shell's files, with their code (the file plug-ins and the file-name hash) loaded on first use:
 * a browser never needs it, and a start in the shell does not wait for it. */
function lazyNativeDocuments(directory = documentsDirectory): DocumentsStore {
  let loading: Promise<DocumentsStore> | undefined;
  const native = (): Promise<DocumentsStore> => {
    loading ??= import("./documentsNative").then(
      (m) => m.nativeDocuments(directory),
      (e: unknown) => {
        // A later use tries again.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    directory,
    exists: async (path) => (await native()).exists(path),
    read: async (path) => (await native()).read(path),
    write: async (path, data) => (await native()).write(path, data),
    remove: async (path) => (await native()).remove(path),
    downloadTo: async (url, path, options) => (await native()).downloadTo!(url, path, options),
  };
}

let current: DocumentsStore | undefined;

/** The platform's store: files in the app's data directory in the Android shell, IndexedDB in a
 * browser, memory where neither exists. */
export function documentsStore(): DocumentsStore {
  current ??= Capacitor.isNativePlatform()
    ? lazyNativeDocuments()
    : typeof indexedDB !== "undefined"
      ? indexedDbDocuments()
      : memoryDocuments();
  return current;
}

export function setDocumentsStore(store: DocumentsStore): void {
  current = store;
}
