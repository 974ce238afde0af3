import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import type { ServerEnv } from "./api";
import { imagePng } from "./images";

const audioDir = fileURLToPath(new URL("./assets/audio/", import.meta.url));
const audioCache = new Map<string, Buffer>();

/** Committed lesson audio by file name (names come from the code or the seed, never from a request). */
function audio(name: string): Buffer {
  let b = audioCache.get(name);
  if (!b) {
    b = readFileSync(audioDir + name);
    audioCache.set(name, b);
  }
  return b;
}

/** The Happiness lesson n, part k (1 introduction, 2 lesson), Chinese or with "_en". */
const HAPPINESS = /^level([1-8])_([12])(_en)?\.mp3$/;

export function happinessAudioName(file: string): string | undefined {
  const m = HAPPINESS.exec(file);
  if (!m) return undefined;
  return `happiness_${m[2] === "1" ? "intro" : "lesson"}_${m[3] ? "en" : "zh"}.mp3`;
}

/** The file host: whole files with their length, so the app's download can show its progress. */
export function fileRoutes(env: ServerEnv): Hono {
  const files = new Hono();
  const send = (data: Buffer, type: string, cache = "public, max-age=86400") =>
    new Response(new Uint8Array(data), {
      headers: {
        "Content-Type": type,
        "Content-Length": String(data.length),
        "Cache-Control": cache,
        // The type is the one the server checked; a browser must not guess another from the bytes.
        "X-Content-Type-Options": "nosniff",
      },
    });
  const notFound = () => new Response("Not found", { status: 404 });
  const lessonAudio = env.db.prepare("SELECT audio FROM lessons WHERE path = ?");
  const avatar = env.db.prepare("SELECT content_type, data FROM avatars WHERE key = ?");

  // Eight lessons in two languages share a few short recordings.
  files.get("/tarnwell/:file", (c) => {
    const name = happinessAudioName(c.req.param("file"));
    return name ? send(audio(name), "audio/mpeg") : notFound();
  });

  files.get("/lessons/:file", (c) => {
    const row = lessonAudio.get(`lessons/${c.req.param("file")}`) as { audio: string } | undefined;
    return row ? send(audio(row.audio), "audio/mpeg") : notFound();
  });

  files.get("/images/:file", async (c) => {
    const png = await imagePng(c.req.param("file"));
    return png ? send(png, "image/png") : notFound();
  });

  files.get("/avatars/:key", (c) => {
    const row = avatar.get(c.req.param("key")) as { content_type: string; data: Buffer } | undefined;
    return row ? send(row.data, row.content_type, "public, max-age=31536000, immutable") : notFound();
  });

  files.all("*", () => notFound());
  return files;
}
