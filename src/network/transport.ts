/** The HTTP transport under the server client: the platform's `fetch`, with time-outs through an
 * AbortController and progress read from the response stream. */

/** Why a request failed in the transport or was refused by the client's status and body rules. */
export type HttpErrorKind =
  /** No answer headers within the connect time-out. */
  | "connectTimeout"
  /** The answer body stalled for longer than the receive time-out. */
  | "receiveTimeout"
  /** Refused, reset or unreachable, or a body that ended before its announced length. */
  | "connectionError"
  /** Aborted from outside (the app itself never cancels). */
  | "cancel"
  /** An HTTP status outside 200 to 299. */
  | "badResponse"
  /** An answer body that is not JSON. */
  | "badBody";

/** A failure raised by the HTTP client: the kind the network-error toast is shown for. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Set for "badResponse". */
  readonly statusCode: number | undefined;

  constructor(kind: HttpErrorKind, message: string, statusCode?: number) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
    this.statusCode = statusCode;
  }
}

export interface TransportRequest {
  /** Absolute URL. */
  url: string;
  /** Upper-case HTTP method. */
  method: string;
  /** In the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  /** Until the answer's headers arrive; none when absent. */
  connectTimeoutMs?: number;
  /** Longest silence between two pieces of the body; none when absent. */
  receiveTimeoutMs?: number;
  /** After each piece of the body: bytes so far, and the announced length or -1. */
  onProgress?: (received: number, total: number) => void;
  /** Outside cancellation; the app passes none. */
  signal?: AbortSignal;
  /** The largest body taken; a longer one (announced or received) fails as "badBody". None when absent. */
  maxBodyBytes?: number;
}

export interface TransportResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The whole body. */
  body: Uint8Array;
}

export interface Transport {
  /** Whether a "User-Agent" header given here reaches the wire (browsers drop it). */
  readonly sendsUserAgent: boolean;
  /** Resolves with any HTTP status; rejects only with an `HttpError`. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

const inBrowser = (): boolean => typeof window !== "undefined" && typeof document !== "undefined";

/** The announced body length, or -1 when unknown: absent, malformed, or counted before a content
 * coding that the stream hands us already decoded. */
function announcedLength(headers: Headers): number {
  const coding = headers.get("content-encoding");
  if (coding && coding.toLowerCase() !== "identity") return -1;
  const raw = headers.get("content-length");
  if (raw === null || !/^\d+$/.test(raw.trim())) return -1;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) ? n : -1;
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** `fetch` with the client's time-outs. */
export function fetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): Transport {
  return {
    sendsUserAgent: !inBrowser(),
    async send(req) {
      const controller = new AbortController();
      let timedOut: HttpErrorKind | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number | undefined, kind: HttpErrorKind) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (ms === undefined || ms <= 0) return;
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      };
      const onOuterAbort = () => controller.abort();
      req.signal?.addEventListener("abort", onOuterAbort, { once: true });
      const failure = (e: unknown, phase: "connect" | "receive"): HttpError => {
        if (e instanceof HttpError) return e;
        if (timedOut) return new HttpError(timedOut, `${req.method} ${safeUrl(req.url)}: ${timedOut}`);
        if (req.signal?.aborted)
          return new HttpError("cancel", `${req.method} ${safeUrl(req.url)}: cancelled`);
        const why = e instanceof Error ? e.message : String(e);
        return new HttpError(
          "connectionError",
          `${req.method} ${safeUrl(req.url)}: ${phase === "connect" ? "connection failed" : "body cut off"} (${why})`,
        );
      };

      try {
        arm(req.connectTimeoutMs, "connectTimeout");
        let res: Response;
        try {
          res = await fetchImpl(req.url, {
            method: req.method,
            headers: req.headers.map(([k, v]) => [k, v] as [string, string]),
            body: req.body,
            signal: controller.signal,
            cache: "no-store",
          });
        } catch (e) {
          throw failure(e, "connect");
        }
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          headers[k] = v;
        });
        const total = announcedLength(res.headers);
        const tooLarge = () => {
          controller.abort();
          return new HttpError("badBody", `${req.method} ${safeUrl(req.url)}: the answer is too large`);
        };
        const max = req.maxBodyBytes;
        if (max !== undefined && total > max) throw tooLarge();
        const chunks: Uint8Array[] = [];
        let received = 0;
        try {
          arm(req.receiveTimeoutMs, "receiveTimeout");
          if (res.body) {
            const reader = res.body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              arm(req.receiveTimeoutMs, "receiveTimeout");
              received += value.length;
              // Not held: the bytes beyond the limit are never kept.
              if (max !== undefined && received > max) {
                void reader.cancel().catch(() => {});
                throw tooLarge();
              }
              chunks.push(value);
              req.onProgress?.(received, total);
            }
          }
        } catch (e) {
          throw failure(e, "receive");
        }
        // A body that ends before its announced length is a cut-off transfer, whatever the stream said.
        if (total !== -1 && received < total)
          throw new HttpError("connectionError", `${req.method} ${safeUrl(req.url)}: body cut off`);
        return { status: res.status, headers, body: concat(chunks, received) };
      } finally {
        arm(undefined, "connectTimeout");
        req.signal?.removeEventListener("abort", onOuterAbort);
      }
    },
  };
}

/** The URL without its query, for messages that may reach the crash reporter. */
export function safeUrl(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}
