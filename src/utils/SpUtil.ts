import { AsyncLock } from "../platform/asyncLock";
import { type KeyValueStore, platformStore } from "../platform/kvStore";

/** Values are kept as their JSON text, so the kind written (text, integer, boolean) survives a restart. */
type Stored = string | number | boolean;

function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return v;
  } catch {
    // A value written by something else: treat it as text.
    return text;
  }
  return undefined;
}

/** Reads a boolean straight from a loaded platform snapshot (used before `SpUtil` has opened). */
export function storedBool(all: Map<string, string>, key: string): boolean {
  const raw = all.get(key);
  return raw !== undefined && decode(raw) === true;
}

/** Reads a text straight from a loaded platform snapshot ("" when absent or not a text). */
export function storedString(all: Map<string, string>, key: string): string {
  const raw = all.get(key);
  const v = raw === undefined ? undefined : decode(raw);
  return typeof v === "string" ? v : "";
}

/** The app's one settings store. Reads are synchronous from an in-memory copy that every write updates at
 * once; the platform store is written behind it, one write after another so the last write wins there too.
 * Until opened, reads give defaults and writes are dropped. */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _store: KeyValueStore | undefined;
  private static readonly _lock = new AsyncLock();
  private static _values = new Map<string, Stored>();
  private static _writes: Promise<void> = Promise.resolve();

  static getInstance(): Promise<SpUtil> {
    const existing = SpUtil._instance;
    if (existing) return Promise.resolve(existing);
    return SpUtil._lock.synchronized(async () => {
      if (!SpUtil._instance) {
        const instance = new SpUtil();
        const store = platformStore();
        const all = await store.loadAll();
        const values = new Map<string, Stored>();
        for (const [k, raw] of all) {
          const v = decode(raw);
          if (v !== undefined) values.set(k, v);
        }
        SpUtil._values = values;
        SpUtil._store = store;
        SpUtil._instance = instance;
      }
      return SpUtil._instance;
    });
  }

  static get isOpen(): boolean {
    return SpUtil._store !== undefined;
  }

  static getString(key: string): string {
    const v = SpUtil._values.get(key);
    return typeof v === "string" ? v : "";
  }

  static getInt(key: string): number {
    const v = SpUtil._values.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  }

  static getBool(key: string): boolean {
    return SpUtil._values.get(key) === true;
  }

  /** The JSON object under the key; undefined when missing, empty, or not an object. */
  static getObject(key: string): Record<string, unknown> | undefined {
    const text = SpUtil.getString(key);
    if (text === "") return undefined;
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === "object" && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** True or false once open; undefined before. */
  static containsKey(key: string): boolean | undefined {
    if (!SpUtil._store) return undefined;
    return SpUtil._values.has(key);
  }

  /** Queues a platform write; the returned promise settles when that write has. */
  private static write(op: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const store = SpUtil._store!;
    const done = SpUtil._writes.then(() => op(store));
    SpUtil._writes = done.catch(() => undefined);
    return done;
  }

  private static put(key: string, value: Stored): Promise<void> | undefined {
    if (!SpUtil._store) return undefined;
    SpUtil._values.set(key, value);
    const text = JSON.stringify(value);
    return SpUtil.write((store) => store.set(key, text));
  }

  static putString(key: string, value: string): Promise<void> | undefined {
    return SpUtil.put(key, value);
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    return SpUtil.put(key, Number.isFinite(value) ? Math.trunc(value) : 0);
  }

  static putBool(key: string, value: boolean): Promise<void> | undefined {
    return SpUtil.put(key, value);
  }

  static putObject(key: string, value: Record<string, unknown>): Promise<void> | undefined {
    return SpUtil.put(key, JSON.stringify(value));
  }

  static remove(key: string): Promise<void> | undefined {
    if (!SpUtil._store) return undefined;
    SpUtil._values.delete(key);
    return SpUtil.write((store) => store.remove(key));
  }

  /** Tests only: back to the unopened state. */
  static resetForTest(): void {
    SpUtil._instance = undefined;
    SpUtil._store = undefined;
    SpUtil._values = new Map();
    SpUtil._writes = Promise.resolve();
  }
}
