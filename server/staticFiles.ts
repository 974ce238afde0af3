import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { Context } from "hono";

const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  svg: "image/svg+xml",
  txt: "text/plain; charset=utf-8",
  webmanifest: "application/manifest+json",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  ico: "image/x-icon",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  woff2: "font/woff2",
};
const COMPRESSIBLE = new Set(["html", "js", "mjs", "css", "json", "svg", "txt", "webmanifest"]);

/** Hashed build output may be kept for a year; everything else (index.html, the string tables, the
 * images under fixed names) is revalidated on each use. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

interface StaticFile {
  type: string;
  etag: string;
  cache: string;
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    // ".vite" holds the build manifest, which the app never asks for.
    if (name.startsWith(".")) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** The build's hashed files, as its manifest lists them (or, without one, by their name's hash). */
function hashedFiles(root: string): (path: string) => boolean {
  const manifest = join(root, ".vite", "manifest.json");
  if (existsSync(manifest)) {
    const entries = Object.values(JSON.parse(readFileSync(manifest, "utf8"))) as {
      file: string;
      css?: string[];
      assets?: string[];
    }[];
    const set = new Set(entries.flatMap((e) => [e.file, ...(e.css ?? []), ...(e.assets ?? [])]));
    return (p) => set.has(p);
  }
  return (p) => /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(p);
}

/** Chooses the coding by the request's Accept-Encoding among those at hand: brotli, then gzip. */
export function chooseEncoding(
  accept: string | undefined,
  available: readonly ("br" | "gzip")[] = ["br", "gzip"],
): "br" | "gzip" | undefined {
  const q = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (q.get(name) ?? q.get("*") ?? 0) > 0;
  return available.find(ok);
}

const brotliOptions = (identity: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 11,
    [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
  },
});
const smaller = (identity: Buffer, gz: Buffer, br: Buffer) => ({
  ...(gz.length < identity.length ? { gzip: gz } : {}),
  ...(br.length < identity.length ? { br } : {}),
});

/** A text file's gzip and brotli codings, each only where it is smaller (and not for tiny files). */
export function compressed(identity: Buffer): { gzip?: Buffer; br?: Buffer } {
  if (identity.length <= 512) return {};
  return smaller(
    identity,
    gzipSync(identity, { level: 9 }),
    brotliCompressSync(identity, brotliOptions(identity)),
  );
}

const gzipLater = promisify(gzip);
const brotliLater = promisify(brotliCompress);

/** `compressed`, worked out off the event loop. */
export async function compressedLater(identity: Buffer): Promise<{ gzip?: Buffer; br?: Buffer }> {
  if (identity.length <= 512) return {};
  const [gz, br] = await Promise.all([
    gzipLater(identity, { level: 9 }),
    brotliLater(identity, brotliOptions(identity)),
  ]);
  return smaller(identity, gz, br);
}

/** `b` as a response body, viewed rather than copied (file and zlib buffers are never shared memory). */
export const bodyBytes = (b: Buffer): Uint8Array<ArrayBuffer> =>
  new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength);

/** The body and headers for a request that accepts `accept`, from a file's codings at hand. */
export function encodedBody(
  accept: string | undefined,
  f: { identity: Buffer; gzip?: Buffer; br?: Buffer },
): { body: Buffer; headers: Record<string, string> } {
  const headers: Record<string, string> = {};
  if (f.gzip === undefined && f.br === undefined) return { body: f.identity, headers };
  headers.Vary = "Accept-Encoding";
  const available = [...(f.br ? ["br" as const] : []), ...(f.gzip ? ["gzip" as const] : [])];
  const coding = chooseEncoding(accept, available);
  if (coding) headers["Content-Encoding"] = coding;
  return { body: coding === "br" ? f.br! : coding === "gzip" ? f.gzip! : f.identity, headers };
}

/**
 * The built app from `root`, read and compressed once when the server starts (gzip and brotli), served with
 * its ETag and cache lifetime. Unknown paths outside "/assets/" get index.html (the app's own routes).
 */
export function staticFiles(root: string): (c: Context) => Response | undefined {
  const files = new Map<string, StaticFile>();
  if (existsSync(root)) {
    const isHashed = hashedFiles(root);
    for (const file of walk(root)) {
      const path = relative(root, file).split(sep).join("/");
      const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
      const identity = readFileSync(file);
      const f: StaticFile = {
        type: TYPES[ext] ?? "application/octet-stream",
        etag: `"${createHash("sha256").update(identity).digest("base64url").slice(0, 22)}"`,
        cache: isHashed(path) ? IMMUTABLE : REVALIDATE,
        identity,
      };
      if (COMPRESSIBLE.has(ext)) Object.assign(f, compressed(identity));
      files.set(`/${path}`, f);
    }
  }

  return (c) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return undefined;
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return undefined;
    }
    let f = files.get(path.endsWith("/") ? `${path}index.html` : path);
    if (!f && !path.startsWith("/assets/")) f = files.get("/index.html");
    if (!f) return undefined;
    const headers: Record<string, string> = { "Cache-Control": f.cache, ETag: f.etag };
    const compressible = f.gzip !== undefined || f.br !== undefined;
    if (compressible) headers.Vary = "Accept-Encoding";
    if (
      c.req
        .header("if-none-match")
        ?.split(",")
        .some((t) => t.trim() === f.etag)
    ) {
      return new Response(null, { status: 304, headers });
    }
    const { body, headers: coding } = encodedBody(c.req.header("accept-encoding"), f);
    Object.assign(headers, coding);
    headers["Content-Type"] = f.type;
    headers["Content-Length"] = String(body.length);
    return new Response(c.req.method === "HEAD" ? null : bodyBytes(body), { headers });
  };
}
