/*
 * Sends malformed bodies to several endpoints and checks that each is refused with its code and a
 * message fit for the user, leaving the database as it was. A table supplies the bodies, and
 * separate tests cover the length limits and unknown paths. Server, client and `snapshot` come
 * from the shared setup.
 */
import { describe, expect, it } from "vitest";
import { e2, type Json } from "../testClient";
import { api, s, snapshot, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("bad input is refused and changes nothing", () => {
  let token: string;
  beforeAll(async () => {
    token = await api.mailboxAccount("strict@example.com");
  });

  // The bodies are functions because the table is built while the tests are collected, before
  // there is a server to sign for. Calling them inside the test also gives each signature a
  // current timestamp. To add a case, spoil one thing and keep the rest valid, or another check
  // may answer first with the same code.
  const cases: [string, string, () => Json | string, number][] = [
    ["not JSON", "v2/login", () => "{nope", 10001],
    ["a JSON array", "v1/sendphonecode", () => "[1]", 10001],
    [
      "a missing field",
      "v2/login",
      () => ({ username: e2("strict@example.com"), userpwd: e2("secret1"), app: "Tarnwell" }),
      10001,
    ],
    ["an extra field", "v1/sendphonecode", () => ({ phone: "13800138001", code: "1" }), 10001],
    [
      "fields out of order",
      "v2/login",
      () => ({
        userpwd: e2("secret1"),
        username: e2("strict@example.com"),
        app: "Tarnwell",
        currentAppVersion: "1",
      }),
      10001,
    ],
    [
      "a plain field where an encoded one belongs",
      "v2/login",
      () => ({
        username: "strict@example.com",
        userpwd: e2("secret1"),
        app: "Tarnwell",
        currentAppVersion: "1",
      }),
      10002,
    ],
    [
      "a field encoded only once",
      "v2/login",
      () => ({
        username: e2("strict@example.com").slice(0, 64),
        userpwd: e2("secret1"),
        app: "Tarnwell",
        currentAppVersion: "1",
      }),
      10002,
    ],
    ["a number where a text belongs", "v1/sendphonecode", () => ({ phone: 13800138001 }), 10001],
    [
      "a text where an integer belongs",
      "v1/updateuserinfo",
      () => ({ ...api.signed(token), nickname: "x", sex: "0", country: 37, hobby: "", age: 18 }),
      10001,
    ],
    [
      "an out-of-range sex",
      "v1/updateuserinfo",
      () => ({ ...api.signed(token), nickname: "x", sex: 2, country: 37, hobby: "", age: 18 }),
      10001,
    ],
    [
      "an empty nickname",
      "v1/updateuserinfo",
      () => ({ ...api.signed(token), nickname: "  ", sex: 0, country: 37, hobby: "", age: 18 }),
      10001,
    ],
    [
      "an unknown mailbox type",
      "v2/sendmailboxcode",
      () => ({ ...api.signed(""), mailboxType: "Other", mailbox: e2("a@b.com"), app: "Tarnwell" }),
      10001,
    ],
    [
      "a bad e-mail address",
      "v3/bindEmailCode",
      () => ({ ...api.signed(token), mailbox: "a+b@example.com" }),
      20007,
    ],
    [
      "a nickname with a lone surrogate",
      "v1/updateuserinfo",
      () =>
        `{${Object.entries(api.signed(token))
          .map(([k, v]) => `"${k}":"${v}"`)
          .join(",")},"nickname":"\\ud800x","sex":0,"country":37,"hobby":"","age":18}`,
      10001,
    ],
    ["a phone with a lone surrogate", "v1/sendphonecode", () => '{"phone":"1380013800\\udc00"}', 10001],
    ["a crash report with a lone surrogate", "crash", () => '{"message":"\\ud83d","stack":""}', 10001],
    [
      "a nickname over its length",
      "v1/updateuserinfo",
      () => ({ ...api.signed(token), nickname: "n".repeat(65), sex: 0, country: 37, hobby: "", age: 18 }),
      10001,
    ],
    [
      "an account over its length",
      "v2/login",
      () => ({
        username: e2(`${"a".repeat(250)}@example.com`),
        userpwd: e2("secret1"),
        app: "Tarnwell",
        currentAppVersion: "1",
      }),
      10001,
    ],
  ];

  // `it.each` spreads a row over the four parameters and puts its first entry into the test's
  // name.
  it.each(cases)("%s", async (_name, path, body, code) => {
    const before = snapshot();
    const r = await api.post(path, body());
    // The refusal is carried by `code`, so the HTTP status stays 200 even for a body that is not
    // JSON.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(code);
    expect(typeof r.body.msg).toBe("string");
    expect((r.body.msg as string).length).toBeGreaterThan(0);
    // The message is the user's: it names no field of the body.
    expect(r.body.msg).not.toMatch(/"|username|userpwd|nickname|phone|message|mailbox/);
    // Compares the stored rows as text, in the order of their row ids, so an added, removed or
    // altered row would show.
    expect(snapshot()).toBe(before);
  });

  it("answers an overlong text with its limit in the request's language", async () => {
    // One character over the limit of 64 that the message names. The other fields are valid, so
    // the length is what gets refused.
    const body = { ...api.signed(token), nickname: "长".repeat(65), sex: 0, country: 37, hobby: "", age: 18 };
    expect((await api.post("v1/updateuserinfo", body, "zh-Hans")).body).toEqual({
      code: 10001,
      msg: "输入的内容过长（最多64个字符）",
    });
    // The four signed keys are already in `body`, so this spread renews their values without
    // moving them behind the nickname.
    expect((await api.post("v1/updateuserinfo", { ...body, ...api.signed(token) }, "en")).body).toEqual({
      code: 10001,
      msg: "The text entered is too long (at most 64 characters)",
    });
    // The longest account the form takes is read and looked up like any other.
    const longest = `${"a".repeat(242)}@example.com`;
    // 242 + 12 = 254, the longest name accepted. The table's case with 250 letters comes to 262
    // and is refused for its length.
    expect(longest).toHaveLength(254);
    const r = await api.post("v2/login", {
      username: e2(longest),
      userpwd: e2("x".repeat(64)),
      app: "Tarnwell",
      currentAppVersion: "1",
    });
    // No such account exists, so reaching 20002 proves that the request got past the form checks
    // to the lookup.
    expect(r.body.code).toBe(20002);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    // Uses `fetch` directly, as the HTTP status matters here: an unknown path answers 404, and its
    // body is still JSON with a `code`.
    const r = await fetch(`${s.apiBase}v9/nothing`);
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 10004 });
  });
});
