import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";

/** Process-wide registry of shared state objects: each is built by its builder on first lookup and kept. */
// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any shape
type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  build: () => ChangeNotifier;
  instance?: ChangeNotifier;
}

const entries = new Map<Key<ChangeNotifier>, Entry>();
const order: Key<ChangeNotifier>[] = [];

export function registerProvider<T extends ChangeNotifier>(key: Key<T>, build: () => T): void {
  if (entries.has(key)) return;
  entries.set(key, { build });
  order.push(key);
}

/** The registered classes in registration order. */
export function registeredProviders(): readonly Key<ChangeNotifier>[] {
  return order;
}

export function isCreated(key: Key<ChangeNotifier>): boolean {
  return entries.get(key)?.instance !== undefined;
}

export function lookup<T extends ChangeNotifier>(key: Key<T>): T {
  const entry = entries.get(key);
  if (!entry) throw new Error(`No provider registered for ${key.name}`);
  if (!entry.instance) entry.instance = entry.build();
  return entry.instance as T;
}

/** Tests only: forget every instance and registration. */
export function resetProvidersForTest(): void {
  entries.clear();
  order.length = 0;
}

/** Reads a shared state object and re-renders the component on each of its notifications. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Looks up a registered shared state object and listens to it. */
export function useProvider<T extends ChangeNotifier>(key: Key<T>): T {
  return useNotifier(lookup(key));
}
