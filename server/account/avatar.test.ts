/*
 * Tests the avatar upload over HTTP: a good picture is stored, served and replaced, and bad ones
 * are refused without changing a row. The requests go to the server that `startAccountServer` sets
 * up for this file, signed by its client.
 */
import { describe, expect, it } from "vitest";
import { type Json, tinyJpeg, tinyPng } from "../testClient";
import { api, s, snapshot, startAccountServer } from "./accountTestServer";

// Must be called at the top level, since it registers the hooks that fill `api` and `s` before the
// first test runs.
startAccountServer();

describe("avatar", () => {
  const upload = async (
    token: string,
    bytes: Uint8Array<ArrayBuffer>,
    order: "app" | "tokenFirst" = "app",
  ) => {
    const form = new FormData();
    const f = api.signed(token);
    const file = new Blob([bytes], { type: "image/jpg" });
    // The route checks that "filedata" comes first, so this order must fail even with a valid
    // signature.
    if (order === "tokenFirst") for (const [k, v] of Object.entries(f)) form.append(k, String(v));
    form.append("filedata", file, "avatar.jpg");
    if (order === "app") for (const [k, v] of Object.entries(f)) form.append(k, String(v));
    const r = await fetch(`${s.apiBase}v1/uploadavatar`, { method: "POST", body: form });
    return { status: r.status, body: (await r.json()) as Json };
  };
  const jpeg = tinyJpeg();

  it("stores the picture and serves it back at the returned address", async () => {
    const token = await api.mailboxAccount("face@example.com");
    const r = await upload(token, jpeg);
    expect(r.body.code).toBe(0);
    const url = r.body.avatar as string;
    expect(url).toMatch(new RegExp(`^${s.origin}/files/avatars/[0-9a-f]{32}\\.jpg$`));
    const got = await fetch(url);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.avatar).toBe(url);

    // A second upload replaces the first, whose address then is gone.
    const again = await upload(token, jpeg);
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(again.body.avatar as string)).status).toBe(200);
  });

  it("refuses what is no picture, parts out of order and a broken signature", async () => {
    const token = await api.mailboxAccount("noface@example.com");
    const before = snapshot();
    const behind = (signature: Uint8Array) =>
      new Uint8Array(Buffer.concat([signature, Buffer.from("<html><script>alert(1)</script></html>")]));
    // The first entry matches no picture signature. The next three do, and are refused because no
    // whole picture follows it. The last holds a complete PNG, so what is checked must include the
    // end of the file.
    for (const bytes of [
      new Uint8Array(Buffer.from("<script>")),
      behind(tinyPng().subarray(0, 8)),
      behind(jpeg.subarray(0, 3)),
      behind(Buffer.from("RIFF\x2e\0\0\0WEBP", "latin1")),
      // A picture with a page after its end.
      behind(tinyPng()),
    ])
      expect((await upload(token, bytes)).body.code).toBe(20009);
    expect((await upload(token, jpeg, "tokenFirst")).body.code).toBe(10001);
    expect((await upload("bogus", jpeg)).body.code).toBe(40001);
    expect(snapshot()).toBe(before);
  });
});
