/*
 * Builds a small app folder in the temp directory, serves it through staticFiles inside a Hono app
 * and checks the responses. All requests share the one app from beforeAll, which holds the files
 * in memory. The cases cover compression, cache headers, the fallback to index.html and the choice
 * of coding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { chooseEncoding, IMMUTABLE, REVALIDATE, staticFiles } from "./staticFiles";

let dir: string;
let app: Hono;
/**
 * Over 3600 bytes of repeated text: well above the 512 bytes up to which files stay uncompressed,
 * and repetitive enough to shrink below a tenth.
 */
const script = `console.log(${JSON.stringify("tarnwell ".repeat(400))});`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tw-dist-"));
  mkdirSync(join(dir, "assets", "json"), { recursive: true });
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>t</title>");
  writeFileSync(join(dir, "assets", "index-AbCd12_-.js"), script);
  writeFileSync(join(dir, "assets", "json", "en.json"), JSON.stringify({ Loading: "Loading".repeat(200) }));
  // Lists only the script, so that file alone counts as hashed; en.json and index.html have to be
  // revalidated.
  writeFileSync(
    join(dir, ".vite", "manifest.json"),
    JSON.stringify({ "index.html": { file: "assets/index-AbCd12_-.js" } }),
  );
  // Must come after the files are written, since staticFiles reads the folder once, in this call.
  const serve = staticFiles(dir);
  app = new Hono();
  app.get("/api/x", (c) => c.text("api"));
  // serve returns undefined for what it does not handle, and next() then leads to Hono's 404. The
  // API route is registered earlier and answers first.
  app.use("*", async (c, next) => serve(c) ?? (await next()));
});
afterAll(() => rmSync(dir, { recursive: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe("the built app", () => {
  it("is served compressed as the client accepts, and the same bytes unpacked", async () => {
    const br = await get("/assets/index-AbCd12_-.js", { "Accept-Encoding": "gzip, deflate, br" });
    expect(br.headers.get("content-encoding")).toBe("br");
    expect(br.headers.get("vary")).toBe("Accept-Encoding");
    const brBytes = Buffer.from(await br.arrayBuffer());
    expect(brBytes.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(brBytes).toString()).toBe(script);

    const gz = await get("/assets/index-AbCd12_-.js", { "Accept-Encoding": "gzip" });
    expect(gz.headers.get("content-encoding")).toBe("gzip");
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);

    // br is refused by q=0, and gzip is neither named nor covered by "*", so the file goes out as
    // it is.
    const plain = await get("/assets/index-AbCd12_-.js", { "Accept-Encoding": "br;q=0, identity" });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe(script);
    expect(plain.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
  });

  it("keeps hashed files for a year and revalidates index.html and the string tables", async () => {
    expect((await get("/assets/index-AbCd12_-.js")).headers.get("cache-control")).toBe(IMMUTABLE);
    for (const path of ["/", "/assets/json/en.json"]) {
      const r = await get(path);
      expect(r.headers.get("cache-control")).toBe(REVALIDATE);
      const again = await get(path, { "If-None-Match": r.headers.get("etag")! });
      expect(again.status).toBe(304);
    }
  });

  it("answers the app's own routes with index.html, a missing asset with nothing, and leaves the API alone", async () => {
    expect(await (await get("/login")).text()).toContain("<title>t</title>");
    // Paths under /assets/ get no index.html, so a missing script is not answered with HTML.
    expect((await get("/assets/missing.js")).status).toBe(404);
    // Names starting with "." are skipped when the folder is read, so this path is unknown and
    // falls back to index.html.
    expect((await get("/.vite/manifest.json")).headers.get("content-type")).toContain("text/html");
    expect(await (await get("/api/x")).text()).toBe("api");
  });

  // "*" allows both codings, and br wins because it stands first in the default list. Without a
  // header nothing is allowed, hence undefined.
  it.each([
    ["gzip, br", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("chooses %j as %j", (accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
  });
});
