import { crc32, inflateSync } from "node:zlib";

/** The largest picture an avatar may be, in pixels: far above the app's 300 by 400 crop, and small enough
 * that decoding a hostile file's pixels stays cheap. */
const MAX_PIXELS = 4096 * 4096;

/**
 * Whether the bytes are the picture their signature says, checked through its structure rather than its
 * first bytes: a PNG's chunks with their checksums and its pixel data inflating to the image's size, a
 * JPEG's segments up to the scan and its end marker, a WebP's RIFF chunks. A page or script behind a
 * picture's signature fails.
 */
export function imageContentOk(b: Buffer, ext: "png" | "jpg" | "webp" | string): boolean {
  try {
    if (ext === "png") return pngOk(b);
    if (ext === "jpg") return jpegOk(b);
    if (ext === "webp") return webpOk(b);
  } catch {
    return false;
  }
  return false;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function pngOk(b: Buffer): boolean {
  let at = 8;
  let header: { w: number; h: number; depth: number; channels: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (at + 12 <= b.length && !ended) {
    const len = b.readUInt32BE(at);
    const type = b.toString("latin1", at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + len > b.length) return false;
    const body = b.subarray(at + 8, at + 8 + len);
    if (crc32(b.subarray(at + 4, at + 8 + len)) !== b.readUInt32BE(at + 8 + len)) return false;
    if (header === undefined) {
      if (type !== "IHDR" || len !== 13) return false;
      const channels = CHANNELS[body[9]!];
      header = {
        w: body.readUInt32BE(0),
        h: body.readUInt32BE(4),
        depth: body[8]!,
        channels: channels ?? 0,
        interlaced: body[12] === 1,
      };
      if (!channels || header.w === 0 || header.h === 0 || header.w * header.h > MAX_PIXELS) return false;
    } else if (type === "IDAT") data.push(body);
    else if (type === "IEND") ended = true;
    at += 12 + len;
  }
  if (!header || !ended || at !== b.length || data.length === 0) return false;
  const rowBytes = Math.ceil((header.w * header.channels * header.depth) / 8);
  const expected = header.h * (1 + rowBytes);
  const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected * 2 + 1024 });
  // Interlaced pictures store their seven passes, each row with its own filter byte: a little more.
  return header.interlaced ? pixels.length >= expected - header.h : pixels.length === expected;
}

function jpegOk(b: Buffer): boolean {
  let at = 2;
  let frame = false;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const len = b.readUInt16BE(at + 2);
    if (len < 2 || at + 2 + len > b.length) return false;
    // Start of frame (not the DHT, JPG and DAC markers among C4 to CC): the picture's size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const h = b.readUInt16BE(at + 5);
      const w = b.readUInt16BE(at + 7);
      if (w === 0 || h === 0 || w * h > MAX_PIXELS) return false;
      frame = true;
    }
    if (marker === 0xda) return frame && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
    at += 2 + len;
  }
  return false;
}

function webpOk(b: Buffer): boolean {
  const size = b.readUInt32LE(4);
  if (size + 8 !== b.length && size + 9 !== b.length) return false;
  let at = 12;
  let image = false;
  while (at + 8 <= b.length) {
    const type = b.toString("latin1", at, at + 4);
    const len = b.readUInt32LE(at + 4);
    if (!/^[A-Z0-9 ]{4}$/.test(type) || at + 8 + len > b.length) return false;
    if (type === "VP8 " && len >= 10)
      image = b[at + 11] === 0x9d && b[at + 12] === 0x01 && b[at + 13] === 0x2a;
    else if (type === "VP8L" && len >= 5) image = b[at + 8] === 0x2f;
    at += 8 + len + (len % 2);
  }
  return image && at >= b.length;
}
