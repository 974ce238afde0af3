import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** The platform's persistent key-value store. The web implementation of Preferences keeps values in
 * localStorage; the Android shell gets SharedPreferences through the same calls. */
export interface KeyValueStore {
  /** Every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webPrefix = "CapacitorStorage.";

function webPreferences(): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const raw = localStorage.key(i);
    if (raw === null || !raw.startsWith(webPrefix)) continue;
    const value = localStorage.getItem(raw);
    if (value !== null) out.set(raw.slice(webPrefix.length), value);
  }
  return out;
}

export const preferencesStore: KeyValueStore = {
  async loadAll() {
    // In a browser Preferences keeps each value in localStorage under "CapacitorStorage." and its key.
    // Read there directly: the plug-in's web code loads on its first call, a wait that start-up, which
    // reads the store first of all, would otherwise sit through.
    if (!Capacitor.isNativePlatform()) return webPreferences();
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out.set(key, value);
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** In-memory store for tests and for runs without persistent storage. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let current: KeyValueStore = preferencesStore;

export function platformStore(): KeyValueStore {
  return current;
}

export function setPlatformStore(store: KeyValueStore): void {
  current = store;
}
