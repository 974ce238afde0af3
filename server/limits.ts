import type { Context } from "hono";

/** The server's throttles. Per-account and per-address numbers hold for every deployment; the per-client
 * numbers (one network address) are high in development, where every test talks from 127.0.0.1. */
export interface ServerLimits {
  /** Wrong passwords one client address may send for one account before its further tries for that
   * account must wait. Another address is not held back by them. */
  loginFreeTries: number;
  /** Wrong passwords one client address may send (any accounts) before its further wrong passwords must
   * wait; a right password for an account it has not failed on still goes through. */
  loginFreeTriesPerClient: number;
  /** Wrong passwords one account may get in an hour from all addresses together (guessing spread over
   * many addresses); beyond it every address waits for the hour's end, except addresses that signed in to
   * the account before. */
  loginFailuresPerAccountPerHour: number;
  /** The first wait; it doubles with each further wrong password, up to `loginMaxWaitMs`. */
  loginBaseWaitMs: number;
  loginMaxWaitMs: number;
  /** A count of wrong passwords is forgotten after this long without a new one. */
  loginForgetMs: number;

  /** Time between two codes of one purpose to one phone number or e-mail address. */
  codeIntervalMs: number;
  /** Codes one phone number or e-mail address may get in an hour, all purposes together. */
  codesPerAddressPerHour: number;
  /** Wrong codes one client address may send in an hour for one phone number or e-mail address, across
   * its codes; other client addresses still get codes for it. */
  codeGuessesPerAddressPerHour: number;
  /** Codes one client address may ask for in an hour. */
  codesPerClientPerHour: number;
  /** Wrong codes one client address may send in an hour. */
  codeGuessesPerClientPerHour: number;

  /** Crash reports one client address may send in a minute. */
  crashReportsPerClientPerMinute: number;
  /** Stored crash reports; the oldest go first. */
  crashReportsKept: number;

  /** Avatar bodies (read before their sender is known) one client address may send at once. */
  avatarsInFlightPerClient: number;
  /** Avatar bodies being read at once, from all clients. */
  avatarsInFlight: number;

  /** Training time ("countTime", seconds) one account may store in any 24 hours. */
  trainingSecondsPerDay: number;
}

export const productionLimits: ServerLimits = {
  loginFreeTries: 5,
  loginFreeTriesPerClient: 30,
  loginFailuresPerAccountPerHour: 300,
  loginBaseWaitMs: 30_000,
  loginMaxWaitMs: 60 * 60_000,
  loginForgetMs: 24 * 60 * 60_000,
  codeIntervalMs: 60_000,
  codesPerAddressPerHour: 6,
  codeGuessesPerAddressPerHour: 10,
  codesPerClientPerHour: 30,
  codeGuessesPerClientPerHour: 30,
  crashReportsPerClientPerMinute: 20,
  crashReportsKept: 2000,
  avatarsInFlightPerClient: 2,
  avatarsInFlight: 8,
  trainingSecondsPerDay: 24 * 3600,
};

/** Development and the end-to-end runs: many parallel test users share one client address. */
export const developmentLimits: ServerLimits = {
  ...productionLimits,
  loginFreeTriesPerClient: 100_000,
  codesPerClientPerHour: 100_000,
  codeGuessesPerClientPerHour: 100_000,
  crashReportsPerClientPerMinute: 100_000,
  avatarsInFlightPerClient: 100_000,
};

/** The limits for `npm start`: by mode, with single numbers overridden by TARNWELL_LIMITS (a JSON object). */
export function limitsFromEnv(
  dev: boolean,
  env: Record<string, string | undefined> = process.env,
): ServerLimits {
  const base = dev ? developmentLimits : productionLimits;
  if (!env.TARNWELL_LIMITS) return base;
  const given = JSON.parse(env.TARNWELL_LIMITS) as Record<string, unknown>;
  const out: ServerLimits = { ...base };
  for (const [k, v] of Object.entries(given)) {
    if (!(k in base)) throw new Error(`TARNWELL_LIMITS: unknown limit "${k}"`);
    if (typeof v !== "number" || !(v >= 0)) throw new Error(`TARNWELL_LIMITS: "${k}" must be a number`);
    out[k as keyof ServerLimits] = v;
  }
  return out;
}

/** The network address of the caller; requests that did not come over a socket (in-process) share one.
 * An IPv4 address seen on an IPv6 socket counts as itself. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const a = env?.incoming?.socket?.remoteAddress ?? "local";
  return a.startsWith("::ffff:") && a.includes(".") ? a.slice(7) : a;
}

/** Keeps at most this many keys per table, so a flood of new keys cannot exhaust the memory. */
const MAX_KEYS = 100_000;

/** Makes room in a full table: the expired entries go, and while it is still nine tenths full the oldest
 * (a Map iterates in insertion order). The tenth left free keeps this rare under a flood of new keys. */
export function evict<V>(map: Map<string, V>, expired: (v: V) => boolean, max = MAX_KEYS): void {
  if (map.size < max) return;
  for (const [k, v] of map) if (expired(v)) map.delete(k);
  const keep = Math.floor(max * 0.9);
  for (const k of map.keys()) {
    if (map.size <= keep) break;
    map.delete(k);
  }
}

/** Counts events per key in fixed windows (an hour, a minute). */
export class WindowCounter {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const e = this.counts.get(key);
    return e && this.now() - e.start < this.windowMs ? e.n : 0;
  }

  /** Milliseconds until the key's window ends (0 without one). */
  remainingMs(key: string): number {
    const e = this.counts.get(key);
    return e ? Math.max(0, e.start + this.windowMs - this.now()) : 0;
  }

  add(key: string): void {
    const now = this.now();
    const e = this.counts.get(key);
    if (e && now - e.start < this.windowMs) e.n++;
    else {
      evict(this.counts, (v) => now - v.start >= this.windowMs);
      this.counts.set(key, { start: now, n: 1 });
    }
  }
}

/**
 * Failed tries per key: `free` failures are answered at once; from then on each failure makes the next
 * try wait, the wait doubling from `baseMs` up to `maxMs`. A success clears the key; a key without failures for
 * `forgetMs` starts over.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, { failures: number; last: number; until: number }>();

  constructor(
    private readonly limits: () => { free: number; baseMs: number; maxMs: number; forgetMs: number },
    private readonly now: () => number,
  ) {}

  private live(key: string) {
    const e = this.entries.get(key);
    if (e && this.now() - e.last >= this.limits().forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds the key must still wait before its next try (0 when it may try now). */
  waitMs(key: string): number {
    const e = this.live(key);
    return e ? Math.max(0, e.until - this.now()) : 0;
  }

  fail(key: string): void {
    const { free, baseMs, maxMs, forgetMs } = this.limits();
    const now = this.now();
    let e = this.live(key);
    if (!e) {
      evict(this.entries, (v) => now - v.last >= forgetMs);
      e = { failures: 0, last: now, until: 0 };
      this.entries.set(key, e);
    }
    e.failures++;
    e.last = now;
    const over = e.failures - free;
    if (over >= 0) e.until = now + Math.min(maxMs, baseMs * 2 ** Math.min(over, 30));
  }

  /** Wrong tries of the key still remembered (0 once forgotten or cleared). */
  failures(key: string): number {
    return this.live(key)?.failures ?? 0;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/** Remembers signed requests (token and nonce) until their timestamp leaves the accepted window, so the
 * same signed fields are taken once. The app makes a fresh nonce for every request. */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();
  private static readonly MAX = 1_000_000;

  constructor(private readonly now: () => number) {}

  /** False when the pair was seen and has not expired; else remembers it until `expiresAt` (epoch ms). */
  firstUse(token: string, nonce: string, expiresAt: number): boolean {
    const key = `${nonce}\n${token}`;
    const now = this.now();
    const until = this.seen.get(key);
    if (until !== undefined && until > now) return false;
    evict(this.seen, (t) => t <= now, ReplayGuard.MAX);
    this.seen.delete(key);
    this.seen.set(key, expiresAt);
    return true;
  }
}

/** Runs tasks of one key one after another (tasks of different keys run side by side), so that each sees
 * the counts its predecessors left. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(task, task);
    const tail = next.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
