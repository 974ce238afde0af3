/*
 * Runs type detection and then the structure check as one step over avatar bytes. Small generated
 * pictures must pass, while variants that are cut, altered, extended or built from raw bytes must
 * fail, covering different breaks in PNG, JPEG and WebP structure.
 */
import { imageType } from "./account/avatar";
import { imageContentOk } from "./imageCheck";
import { tinyJpeg, tinyPng, tinyWebp } from "./testClient";

const check = (bytes: Uint8Array) => {
  const b = Buffer.from(bytes);
  const type = imageType(b);
  return type !== undefined && imageContentOk(b, type.ext);
};

/**
 * Works on a copy, so the PNG shared by the refused cases stays whole.
 */
const flip = (bytes: Uint8Array, at: number) => {
  const b = Buffer.from(bytes);
  b[at] = b[at]! ^ 0xff;
  return b;
};

describe("an avatar's content", () => {
  it.each([
    ["a PNG", tinyPng()],
    ["a JPEG", tinyJpeg()],
    ["a WebP", tinyWebp()],
  ])("%s whose structure is whole is taken", (_n, bytes) => {
    expect(check(bytes)).toBe(true);
  });

  // A PNG's 8 signature bytes and 25-byte IHDR chunk make 33, and IEND is the last 12, so the cut
  // case has no IDAT. Byte 20 belongs to the height, which IHDR's checksum covers.
  const png = tinyPng();
  const markup = Buffer.from("<html><body><script>alert(1)</script></body></html>");
  it.each([
    ["markup behind a PNG signature", Buffer.concat([png.subarray(0, 8), markup])],
    ["markup behind a JPEG signature", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), markup])],
    ["markup in a RIFF frame", Buffer.concat([Buffer.from("RIFF\x40\0\0\0WEBP", "latin1"), markup])],
    ["a PNG with a page after its end", Buffer.concat([png, markup])],
    ["a PNG with a broken checksum", flip(png, 20)],
    ["a PNG whose pixels are cut short", Buffer.concat([png.subarray(0, 33), png.subarray(-12)])],
    ["a JPEG without its end marker", tinyJpeg().subarray(0, -2)],
    ["a JPEG without a frame", Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ["a WebP whose size is wrong", Buffer.concat([tinyWebp(), Buffer.alloc(8)])],
  ])("%s is refused", (_n, bytes) => {
    expect(check(bytes)).toBe(false);
  });
});
