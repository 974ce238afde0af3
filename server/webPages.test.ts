/*
 * Fetches the server's HTML pages as a web view would and checks status, language and how outside
 * text appears in them. Text from a query or a form must come out escaped, and the session token
 * must not come out at all. The report test first uploads a training to get a key.
 */
import { describe, expect, it } from "vitest";
import { s, startCourseServer, token, trainingMap, upload } from "./courseTestServer";

startCourseServer();

describe("web pages", () => {
  it("serves the placeholders and an escaped 404 for an unknown report", async () => {
    for (const path of [
      "/web/shop/?token=abc",
      "/web/hardware",
      "/web/questionnaire",
      "/web/feedback",
      "/web/download",
    ]) {
      const r = await fetch(s.origin + path);
      expect(r.status, path).toBe(200);
      expect(r.headers.get("content-type")).toContain("text/html");
    }
    const post = await fetch(`${s.origin}/web/feedback`, {
      method: "POST",
      body: new URLSearchParams({ nickname: "n", avatar: "", openid: "1" }),
    });
    expect(post.status).toBe(200);
    // The encoded value reaches the server as real markup, so a page that echoed the key unescaped
    // would contain it.
    const missing = await fetch(`${s.origin}/view/report?trainKey=${encodeURIComponent("<b>x")}`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain("<b>x");
  });

  it("the feedback board shows the posted fields escaped, with its links", async () => {
    // Decoded, the nickname is `<b>小 Kim`: markup, a multi-byte character and a space in one
    // value.
    const html = await (
      await fetch(`${s.origin}/web/feedback`, {
        method: "POST",
        body: "nickname=%3Cb%3E%E5%B0%8F%20Kim&avatar=&openid=7",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      })
    ).text();
    expect(html).toContain('data-field="nickname">&lt;b&gt;小 Kim<');
    expect(html).toContain('data-field="openid">7<');
    for (const link of ['href="tel:', 'href="/web/download"', 'href="/web/feedback/topic"'])
      expect(html).toContain(link);
    expect((await fetch(`${s.origin}/web/feedback/topic`)).status).toBe(200);
  });

  it("the shop greets the session's user and never shows the token", async () => {
    const html = await (await fetch(`${s.origin}/web/shop/?token=${encodeURIComponent(token)}`)).text();
    expect(html).toContain("shop-greeting");
    expect(html).toContain("trainer");
    expect(html).not.toContain(token);
    // An unknown token still gets a page, only without the greeting.
    expect(await (await fetch(`${s.origin}/web/shop/?token=nobody`)).text()).not.toContain("shop-greeting");
  });

  it("shows a report in Chinese for a Chinese web view", async () => {
    const key = (await upload(trainingMap())).body.trainIdKey as string;
    const r = await fetch(`${s.origin}/view/report?trainKey=${key}`, {
      headers: { "Accept-Language": "zh-TW,zh;q=0.9" },
    });
    // These are the traditional characters, so `zh-TW` must not fall back to the simplified text.
    expect(await r.text()).toContain("訓練報告");
  });
});
