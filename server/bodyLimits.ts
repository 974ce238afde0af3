import type { Context, MiddlewareHandler } from "hono";
import { langOf, Refusal, refusalBody, type ServerEnv } from "./api";
import { clientAddress } from "./limits";
import { signedSession } from "./signed";
/** How much of a refused body is read (and dropped) so that the client gets the answer: a client that is
 * still sending when the server closes sees a broken connection instead. Beyond it the connection closes. */
export const DRAIN_LIMIT = 32 * 1024 * 1024;

type Reader = ReadableStreamDefaultReader<Uint8Array>;

/** Reads the rest of a body without keeping it, up to `max` bytes in all; false when it went past. */
async function drain(reader: Reader, seen: number, max: number): Promise<boolean> {
  let n = seen;
  try {
    while (n <= max) {
      const { done, value } = await reader.read();
      if (done) return true;
      n += value.length;
    }
  } catch {
    return false;
  }
  void reader.cancel().catch(() => {});
  return false;
}

/** Answers a refusal once the body is read and dropped; a body past the drain bound closes the connection. */
async function refuseBody(
  c: Context,
  refusal: Refusal,
  reader: Reader | undefined,
  seen: number,
  declared?: number,
  drainMax = DRAIN_LIMIT,
) {
  const drained =
    declared !== undefined && declared > drainMax
      ? false
      : reader
        ? await drain(reader, seen, drainMax)
        : true;
  if (!drained) c.header("Connection", "close");
  return c.json(refusalBody(refusal, langOf(c)));
}

const declaredLength = (c: Context): number | undefined => {
  const h = c.req.raw.headers;
  if (!h.has("content-length") || h.has("transfer-encoding")) return undefined;
  const n = Number(h.get("content-length"));
  return Number.isFinite(n) ? n : undefined;
};

/** Reads a body into memory, at most `maxSize` bytes; undefined when it is longer (read up to there). */
async function readUpTo(reader: Reader, chunks: Uint8Array[], size: number, maxSize: number) {
  let n = size;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.length;
    if (n > maxSize) return undefined;
    chunks.push(value);
  }
}

/**
 * Bodies above the limit are refused: one that says its length is refused before it is read, one that
 * does not once it has passed the limit. The rest is read and dropped (up to `DRAIN_LIMIT`), so that the
 * client, still sending, gets the answer.
 */
export const limitBody =
  (maxSize: number, refusal: () => Refusal): MiddlewareHandler =>
  async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    if (declared !== undefined) {
      if (declared <= maxSize) return next();
      return refuseBody(c, refusal(), stream.getReader(), 0, declared);
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    const size = await readUpTo(reader, chunks, 0, maxSize);
    if (size === undefined) return refuseBody(c, refusal(), reader, maxSize);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };

/** The head of a signed body as the app writes it: the four signed fields first, tokens in hex. */
const SIGNED_HEAD =
  /^\s*\{\s*"token"\s*:\s*"([0-9a-f]*)"\s*,\s*"nonce"\s*:\s*"([A-Za-z0-9]*)"\s*,\s*"timestamp"\s*:\s*"(\d*)"\s*,\s*"signature"\s*:\s*"([0-9a-f]*)"/;
/** The head is looked for in this many first bytes. */
const HEAD_BYTES = 1024;

/**
 * For the large signed uploads: the signed fields at the head of the body are checked, and the session
 * looked up, before the bulk is read. A body from no session costs the few bytes of its head: the rest is
 * read and dropped, and the answer is 40001 as for any lapsed sign-in. The full checks of `checkSigned`
 * follow in the route once the body is read.
 */
export const sessionBeforeBody =
  (env: ServerEnv, maxSize: number): MiddlewareHandler =>
  async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    const reader = stream.getReader();
    if (declared !== undefined && declared > maxSize)
      return refuseBody(c, new Refusal("badRequest", "the body is too large"), reader, 0, declared);
    const chunks: Uint8Array[] = [];
    let size = 0;
    while (size < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    const head = SIGNED_HEAD.exec(Buffer.concat(chunks).subarray(0, HEAD_BYTES).toString("latin1"));
    const session =
      head &&
      signedSession(env, { token: head[1]!, nonce: head[2]!, timestamp: head[3]!, signature: head[4]! });
    if (!session || session.removed) {
      chunks.length = 0;
      return refuseBody(
        c,
        new Refusal("tokenInvalid", "no session at the head of the body"),
        reader,
        size,
        declared,
        // Read to the end like any body the upload may be, so the app gets its 40001 and signs in again.
        Math.max(DRAIN_LIMIT, maxSize),
      );
    }
    if (size > maxSize || (await readUpTo(reader, chunks, size, maxSize)) === undefined)
      return refuseBody(c, new Refusal("badRequest", "the body is too large"), reader, maxSize);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };

/**
 * Bounds the large bodies of a route that are read before their sender is known (the avatar form carries
 * its signed fields after the picture): at most `perClient` from one client address and `total` in all at
 * once. One more is read and dropped, and answered 10005.
 */
export const boundedInFlight = (perClient: () => number, total: () => number): MiddlewareHandler => {
  const byClient = new Map<string, number>();
  let all = 0;
  return async (c, next) => {
    const client = clientAddress(c);
    const mine = byClient.get(client) ?? 0;
    if (mine >= perClient() || all >= total()) {
      const stream = c.req.raw.body;
      return refuseBody(
        c,
        new Refusal("tooManyRequests", "too many bodies in flight", 1000),
        stream?.getReader(),
        0,
        declaredLength(c),
      );
    }
    byClient.set(client, mine + 1);
    all++;
    try {
      await next();
    } finally {
      all--;
      const left = (byClient.get(client) ?? 1) - 1;
      if (left === 0) byClient.delete(client);
      else byClient.set(client, left);
    }
  };
};

/** The usual limit of a JSON body. */
export const JSON_LIMIT = 64 * 1024;

export const jsonLimit = (maxSize = JSON_LIMIT) =>
  limitBody(maxSize, () => new Refusal("badRequest", "the body is too large"));
