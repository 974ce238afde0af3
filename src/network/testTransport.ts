import { setDeviceInfoSource } from "../platform/deviceInfo";
import { HttpManager } from "./HttpManager";
import { HttpError, type Transport, type TransportRequest } from "./transport";

/** One request held by the controllable transport until the test answers it. */
export interface HeldRequest {
  readonly request: TransportRequest;
  /** The path under the API base, e.g. "v2/getunlockdata". */
  readonly path: string;
  /** The JSON body as sent (empty for a GET). */
  readonly body: Record<string, unknown>;
  /** Answers with a JSON body (or raw bytes) and a status. */
  reply(json: unknown, status?: number): void;
  /** Fails the way a refused connection does. */
  fail(): void;
}

export interface ControllableTransport extends Transport {
  /** Requests not answered yet, oldest first. */
  readonly held: HeldRequest[];
  /** The oldest held request (for `path` when given); throws when there is none. */
  next(path?: string): HeldRequest;
}

const base = "http://stand-in.test/api/";

/** A transport whose requests wait until the test answers them, in any order: for stale and
 * out-of-order answers, failures and answers that arrive after a page has gone. */
export function controllableTransport(): ControllableTransport {
  const held: HeldRequest[] = [];
  const t: ControllableTransport = {
    sendsUserAgent: false,
    held,
    send(request) {
      return new Promise((resolve, reject) => {
        const body =
          typeof request.body === "string" ? (JSON.parse(request.body) as Record<string, unknown>) : {};
        const entry: HeldRequest = {
          request,
          path: request.url.startsWith(base) ? request.url.slice(base.length) : request.url,
          body,
          reply(json, status = 200) {
            held.splice(held.indexOf(entry), 1);
            const bytes = json instanceof Uint8Array ? json : new TextEncoder().encode(JSON.stringify(json));
            request.onProgress?.(bytes.length, bytes.length);
            resolve({ status, headers: { "content-length": String(bytes.length) }, body: bytes });
          },
          fail() {
            held.splice(held.indexOf(entry), 1);
            reject(new HttpError("connectionError", `${request.method} ${request.url}: refused`));
          },
        };
        held.push(entry);
      });
    },
    next(path) {
      const found = held.find((h) => path === undefined || h.path === path);
      if (!found) throw new Error(`no held request${path ? ` for ${path}` : ""}`);
      return found;
    },
  };
  return t;
}

/** The device the server client reports in tests. */
export function useTestDevice(): void {
  setDeviceInfoSource(async () => ({
    manufacturer: "Test",
    device: "dev",
    model: "M1",
    buildIncremental: "1",
    osRelease: "14",
  }));
}

/** Puts the server client on a fresh controllable transport (and a fixed device) for one test. */
export function useControllableTransport(): ControllableTransport {
  const t = controllableTransport();
  HttpManager.configureForTest({ baseUrl: base, transport: t });
  useTestDevice();
  return t;
}

/** Lets every pending promise callback run (answers pass through several awaits). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
