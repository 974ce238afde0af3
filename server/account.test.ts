/*
 * Runs the account endpoints over HTTP against one started test server, from registration and
 * sign-in through codes, signed fields and avatars to bindings and account removal. Server and
 * client both read the time from `t`, so a test lets time pass by adding to it. The tests share
 * one database and run in order, and some depend on accounts that an earlier test registered.
 * Refusals are told by the `code` in the answer's body, and several tests compare `snapshot()`
 * before and after a request to prove that no row changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "./security";
import { client, e2, type Json, signedFields, tinyJpeg, tinyPng } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

/**
 * The month counts from zero, so 5 is June. Tests only add to this value and none sets it back, so
 * a later test starts at whatever time the earlier ones left.
 */
let t = Date.UTC(2025, 5, 1, 8, 0, 0);
/**
 * Assigned in `beforeAll`, so `s` and `api` can be used inside hooks and tests but not directly in
 * a `describe` body, which runs earlier, while the tests are being collected.
 */
let s: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // Passes a function rather than the value of `t`, so that the server sees each later change. The
  // client gets the same clock, or its signed timestamps would drift away from the server's time.
  s = await startTestServer({ now: () => t });
  api = client(s, () => t);
});
afterAll(() => s.close());

/** Every stored row, to show that a refused request changed nothing. */
const snapshot = () =>
  JSON.stringify(
    ["accounts", "sessions", "avatars", "codes", "progress", "trainings", "fatigue_results"].map((table) =>
      s.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

/**
 * Signs with the empty token because nobody is signed in when asking for a registration code. The
 * mailbox goes through `e2`, while the type and the app name are sent plain.
 */
const sendMailCode = (mailbox: string, type = "MailboxRegister") =>
  api.post("v2/sendmailboxcode", {
    ...api.signed(""),
    mailboxType: type,
    mailbox: e2(mailbox),
    app: "Tarnwell",
  });

/**
 * Keep the keys in this order when editing: further down, a login body that merely swaps two
 * fields is refused with 10001.
 */
const registerMail = (mailbox: string, password: string, code: string) =>
  api.post("v2/mailboxregister", {
    mailbox: e2(mailbox),
    password: e2(password),
    mailboxCode: e2(code),
    app: "Tarnwell",
    registerAppVersion: "1.0.0",
  });

describe("e-mail account", () => {
  it("registers with the outbox code, signs in, reads and updates the profile", async () => {
    expect((await sendMailCode("Ann@Example.com")).body).toEqual({ code: 0, msg: "ok" });
    const code = await api.lastCode("ann@example.com");
    expect(code).toMatch(/^\d{6}$/);
    expect((await registerMail("Ann@Example.com", "secret1", code)).body.code).toBe(0);

    const login = await api.post("v2/login", {
      username: e2("ann@example.com"),
      userpwd: e2("secret1"),
      app: "Tarnwell",
      currentAppVersion: "1.0.0",
    });
    expect(login.status).toBe(200);
    // These are the values of a profile nobody has edited yet: the nickname is the part of the
    // address before the "@", here "ann", with age 18 and sex 1.
    expect(login.body).toMatchObject({
      code: 0,
      nick_name: "ann",
      avatar: "",
      phone: "",
      mailbox: "ann@example.com",
      age: 18,
      sex: 1,
    });
    expect(login.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof login.body.user_id).toBe("number");
    const token = login.body.token as string;

    // Changes sex from its initial 1 to 0 and the nickname from "ann" to "Annie", so that reading
    // them back proves the write and cannot pass on the initial values.
    const upd = await api.post("v1/updateuserinfo", {
      ...api.signed(token),
      nickname: "Annie",
      sex: 0,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(upd.body.code).toBe(0);
    const info = await api.post("v3/getUserInfo", api.signed(token));
    expect(info.body).toMatchObject({ code: 0, nickname: "Annie", sex: 0, mailbox: "ann@example.com" });
  });

  it("refuses a second registration, a wrong password and an unknown account alike", async () => {
    // Relies on the account registered by the test above. The refusal already comes when the code
    // is asked for, before any registration is tried.
    expect((await sendMailCode("ann@example.com")).body.code).toBe(20001);
    for (const [user, pwd] of [
      ["ann@example.com", "wrongpw1"],
      ["nobody@example.com", "secret1"],
    ]) {
      const r = await api.post("v2/login", {
        username: e2(user),
        userpwd: e2(pwd),
        app: "Tarnwell",
        currentAppVersion: "1.0.0",
      });
      // Compares the whole body, so a wrong password and an unknown account must give the very
      // same answer and nothing in it tells which of the two was the case.
      expect(r.body).toEqual({ code: 20002, msg: "Wrong account or password" });
    }
  });

  it("answers refusals in the language of the request header", async () => {
    // The third argument is the language of the request. "12" is too short for a phone number,
    // which gives a refusal whose text can be compared.
    const r = await api.post("v1/sendphonecode", { phone: "12" }, "zh-Hant");
    expect(r.body).toEqual({ code: 20006, msg: "請輸入有效的手機號" });
  });
});

describe("verification codes", () => {
  it("is single use", async () => {
    await sendMailCode("once@example.com");
    const code = await api.lastCode("once@example.com");
    // This successful registration is what uses the code up; the reset below then presents the
    // same digits.
    expect((await registerMail("once@example.com", "secret1", code)).body.code).toBe(0);
    // Same code again, for a password reset of the account it created: refused.
    const reset = await api.post("v1/mailboxforgotpwd", {
      mailbox: e2("once@example.com"),
      pwd: e2("secret2"),
      mailboxCode: e2(code),
    });
    expect(reset.body.code).toBe(20003);
  });

  it("expires after 10 minutes", async () => {
    await sendMailCode("late@example.com");
    const code = await api.lastCode("late@example.com");
    // Moves the clock by 601,000 ms, one second past the ten minutes. The code requested above has
    // then expired, while one requested after this line counts from the new time.
    t += 10 * 60 * 1000 + 1000;
    expect((await registerMail("late@example.com", "secret1", code)).body.code).toBe(20003);
    // A fresh code works.
    await sendMailCode("late@example.com");
    expect(
      (await registerMail("late@example.com", "secret1", await api.lastCode("late@example.com"))).body.code,
    ).toBe(0);
  });

  it("is spent after five wrong tries, and only the newest code counts", async () => {
    await sendMailCode("guess@example.com");
    const first = await api.lastCode("guess@example.com");
    // 61 seconds is long enough for a second code to be granted to the same mailbox, yet far below
    // the ten minutes. The first code is therefore refused for being replaced, not for its age.
    t += 61_000;
    expect((await sendMailCode("guess@example.com")).body.code).toBe(0);
    const second = await api.lastCode("guess@example.com");
    // Two random six-digit codes can be equal by chance. The first would then also be the newest
    // and would be accepted, so the check is skipped in that case.
    if (first !== second)
      expect((await registerMail("guess@example.com", "secret1", first)).body.code).toBe(20003);
    // Guarantees a wrong guess: if the real code is "000000" the tries use "000001", otherwise
    // "000000". A fixed guess could hit the real code and register the account.
    const wrong = second === "000000" ? "000001" : "000000";
    for (let i = 0; i < 5; i++) await registerMail("guess@example.com", "secret1", wrong);
    // The code is the right one and still fresh, so this refusal can only come from the tries used
    // up before it.
    expect((await registerMail("guess@example.com", "secret1", second)).body.code).toBe(20003);
  });
});

describe("phone account and password reset", () => {
  it("registers by phone, resets the password and ends the old sessions", async () => {
    // The number is sent with a space and a hyphen, while the registration below gives plain
    // digits. Both must come down to the same number, or the code would not match.
    expect((await api.post("v1/sendphonecode", { phone: "138 0013-8000" })).body.code).toBe(0);
    const reg = await api.post("v1/phoneregister", {
      phone: e2("13800138000"),
      password: e2("secret1"),
      phonecode: e2(await api.lastCode("13800138000")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    expect(reg.body.code).toBe(0);
    // Taken before the reset, so that there is an open session for the reset to end.
    const oldToken = await api.login("13800138000", "secret1");

    // The clock has not moved since the registration code was sent, and still this request is
    // granted: the wait between codes does not hold back the reset code here.
    expect((await api.post("v1/sendfindphonecode", { phone: "13800138000" })).body.code).toBe(0);
    const reset = await api.post("v1/phoneforgotpwd", {
      phone: e2("13800138000"),
      password: e2("better22"),
      phonecode: e2(await api.lastCode("13800138000")),
    });
    expect(reset.body.code).toBe(0);
    expect((await api.post("v3/getUserInfo", api.signed(oldToken))).body.code).toBe(40001);
    // `api.login` rejects when the server refuses, with the answer's code in the error text. 20002
    // shows that the old password no longer works.
    await expect(api.login("13800138000", "secret1")).rejects.toThrow(/20002/);
    expect(await api.login("13800138000", "better22")).toMatch(/^[0-9a-f]+$/);
  });

  it("sends no reset code for an unknown number and refuses weak passwords", async () => {
    expect((await api.post("v1/sendfindphonecode", { phone: "13900000000" })).body.code).toBe(20004);
    // Fetches a real code first, so that the registration below can fail on nothing but its
    // password.
    await api.post("v1/sendphonecode", { phone: "13700137000" });
    const reg = await api.post("v1/phoneregister", {
      phone: e2("13700137000"),
      password: e2("12345678"),
      phonecode: e2(await api.lastCode("13700137000")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    // "12345678" is refused although it is longer than "secret1", which the other tests register
    // with, so length alone does not make a password acceptable.
    expect(reg.body.code).toBe(20008);
  });
});

describe("phone spellings", () => {
  it("name one number for the code limits, the account and the sign-in", async () => {
    const spellings = [
      "13700137005",
      "+8613700137005",
      "008613700137005",
      "8613700137005",
      "+86 137 00137005",
    ];
    const codes = [];
    // Awaits each request before the next, as the expected list depends on the order. The clock
    // stands still meanwhile, so the first spelling gets its code and the other four run into the
    // wait for that same number, 20012.
    for (const phone of spellings) codes.push((await api.post("v1/sendphonecode", { phone })).body.code);
    expect(codes).toEqual([0, 20012, 20012, 20012, 20012]);
    // One country prefix is taken off, not several. "++86..." and "+00..." are no valid numbers,
    // and they answer 20006 instead of being counted as another request for 13700137005.
    for (const phone of ["++8613700137005", "+++8613700137005", "+0013700137005"])
      expect((await api.post("v1/sendphonecode", { phone })).body.code).toBe(20006);
    // Asks for the code under one spelling and registers with another, neither of them the one the
    // code was sent to. This works only if the code is kept under the number itself.
    const reg = await api.post("v1/phoneregister", {
      phone: e2("+86 137-00137005"),
      password: e2("secret1"),
      phonecode: e2(await api.lastCode("137 0013 7005")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    expect(reg.body.code).toBe(0);
    // Lets the wait between codes run out, so that 20012 can no longer be the answer and the
    // refusal below shows that the number already has an account.
    t += 61_000;
    expect((await api.post("v1/sendphonecode", { phone: "008613700137005" })).body.code).toBe(20001);
    const token = await api.login("8613700137005", "secret1");
    // Whatever spelling was used to register or sign in, the profile gives the bare eleven digits.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.phone).toBe("13700137005");
  });

  it("sign in to an account whose old spelling could not move to the number's key", async () => {
    // Two accounts stored two spellings of one number before numbers had one key.
    s.db
      .prepare(
        "INSERT INTO accounts (phone, password_hash, nickname, radar_key, created_at) VALUES ('8613700137005', ?, 'old', 'rk-old', 0)",
      )
      .run(await hashPassword("oldpass1"));
    // Returns the whole answer where `api.login` would give just the token, because the nickname
    // is what tells the two accounts apart.
    const login = (username: string, password: string) =>
      api.post("v2/login", {
        username: e2(username),
        userpwd: e2(password),
        app: "Tarnwell",
        currentAppVersion: "1",
      });
    // Without its spaces the name is "8613700137005", which equals the old row as stored and also
    // means 13700137005. The password decides between them: "oldpass1" opens the old account,
    // "secret1" the one named "User7005" after its last four digits.
    expect((await login("86 1370013 7005", "oldpass1")).body).toMatchObject({ code: 0, nick_name: "old" });
    expect((await login("86 1370013 7005", "secret1")).body).toMatchObject({
      code: 0,
      nick_name: "User7005",
    });
    // The bare number does not lead to the row stored with "86", so the old account's password
    // fails here.
    expect((await login("13700137005", "oldpass1")).body.code).toBe(20002);
  });
});

describe("signed token fields", () => {
  let token: string;
  beforeAll(async () => {
    token = await api.mailboxAccount("signer@example.com");
  });

  // Each entry takes correctly signed fields and spoils one thing. They are functions because this
  // table is built before `token` and `api` are set. The zeros stand for a signature with a wrong
  // value, the upper-case one shows that letter case counts, and the numeric timestamp that the
  // field must be text.
  const broken: [string, (f: Json) => Json][] = [
    ["a wrong signature", (f) => ({ ...f, signature: "0".repeat(40) })],
    ["a signature over other fields", (f) => ({ ...f, nonce: "AAAAAAAAAAAAAAAA" })],
    ["an upper-case signature", (f) => ({ ...f, signature: String(f.signature).toUpperCase() })],
    ["a missing signature", ({ signature: _, ...f }) => f],
    ["a numeric timestamp", (f) => ({ ...f, timestamp: Number(f.timestamp) })],
  ];

  it.each(broken)("answers 40001 for %s", async (_name, breakIt) => {
    const before = snapshot();
    // Signs anew for each case with the current time, so the one spoiled field is the sole reason
    // for the refusal and not a stale timestamp.
    const fields = breakIt(api.signed(token));
    // Rebuild in the app's order; a missing key stays missing.
    const body: Json = {};
    for (const k of ["token", "nonce", "timestamp", "signature"]) if (k in fields) body[k] = fields[k];
    const r = await api.post("v3/getUserInfo", body);
    expect(r.body.code).toBe(40001);
    expect(snapshot()).toBe(before);
  });

  it("asks to check the clock for a stale timestamp, without signing the user out", async () => {
    const before = snapshot();
    for (const tok of [token, ""]) {
      // `signedFields` takes the time as an argument, unlike `api.signed`, which uses the client's
      // clock. The signature fits its timestamp, which lies one hour behind the server.
      const body = { ...signedFields(tok, t - 3600_000), app: "tw" };
      expect((await api.post("v3/radarChart", body)).body).toEqual({
        code: 10003,
        msg: "Please check the date and time of your phone",
      });
    }
    // A stale request with a token that is no session has lapsed all the same.
    const stranger = { ...signedFields("f".repeat(48), t - 3600_000), app: "tw" };
    expect((await api.post("v3/radarChart", stranger)).body.code).toBe(40001);
    expect(snapshot()).toBe(before);
    // The same token still works with a correct timestamp, so answering 10003 did not end the
    // session.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.code).toBe(0);
  });

  it("answers 40001 for a token that is no session, and for the empty token where a user is needed", async () => {
    // 48 hexadecimal digits have the form of a real token, so this is refused for having no
    // session. The "nope" further down covers a token of the wrong form.
    expect((await api.post("v3/getUserInfo", api.signed("f".repeat(48)))).body.code).toBe(40001);
    expect((await api.post("v3/getUserInfo", api.signed(""))).body.code).toBe(40001);
    const r = await api.post("v1/updateuserinfo", {
      ...api.signed("nope"),
      nickname: "x",
      sex: 0,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(r.body).toEqual({ code: 40001, msg: "Your sign-in has lapsed, please sign in again" });
  });

  it("gives the brain-attributes address to a signed-in user only", async () => {
    const out = await api.post("v3/radarChart", { ...api.signed(""), app: "tw" });
    // The empty token is accepted here, but the exact comparison proves that the answer carries no
    // `url`.
    expect(out.body).toEqual({ code: 0, msg: "ok" });
    const r = await api.post("v3/radarChart", { ...api.signed(token), app: "tw" });
    expect(r.body.url).toMatch(new RegExp(`^${s.origin}/web/radar\\?key=[0-9a-f]{32}$`));
    // Fetched without token or signature: the key in the address is enough to open the page. The
    // page shows "signer", the nickname taken from the e-mail address.
    const page = await fetch(r.body.url as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("signer");
  });
});

describe("bad input is refused and changes nothing", () => {
  let token: string;
  beforeAll(async () => {
    token = await api.mailboxAccount("strict@example.com");
  });

  // Each row holds a test name, a path, a function that builds the body, and the expected code.
  // Building is put off because `token` is set later, in `beforeAll`. A builder returns a string
  // where the body must go out exactly as written, such as broken JSON. 10001 stands for a body of
  // the wrong form, 10002 for a field that cannot be decoded, and 20007 for a bad address.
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

  it.each(cases)("%s", async (_name, path, body, code) => {
    const before = snapshot();
    const r = await api.post(path, body());
    // A refusal is still HTTP 200; the failure is told by `code` alone. An unknown path is
    // different and answers with a real 404, as tested below.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(code);
    expect(typeof r.body.msg).toBe("string");
    expect((r.body.msg as string).length).toBeGreaterThan(0);
    // The message is the user's: it names no field of the body.
    expect(r.body.msg).not.toMatch(/"|username|userpwd|nickname|phone|message|mailbox/);
    expect(snapshot()).toBe(before);
  });

  it("answers an overlong text with its limit in the request's language", async () => {
    // 65 characters are one more than the 64 allowed, the smallest length that is refused.
    const body = { ...api.signed(token), nickname: "长".repeat(65), sex: 0, country: 37, hobby: "", age: 18 };
    expect((await api.post("v1/updateuserinfo", body, "zh-Hans")).body).toEqual({
      code: 10001,
      msg: "输入的内容过长（最多64个字符）",
    });
    // Spreading the signed fields again replaces their values but leaves the keys at their places
    // in front, so the body stays in the order the server demands.
    expect((await api.post("v1/updateuserinfo", { ...body, ...api.signed(token) }, "en")).body).toEqual({
      code: 10001,
      msg: "The text entered is too long (at most 64 characters)",
    });
    // The longest account the form takes is read and looked up like any other.
    const longest = `${"a".repeat(242)}@example.com`;
    expect(longest).toHaveLength(254);
    const r = await api.post("v2/login", {
      username: e2(longest),
      userpwd: e2("x".repeat(64)),
      app: "Tarnwell",
      currentAppVersion: "1",
    });
    // 20002 instead of 10001 means that the name and the 64-character password passed the length
    // checks and the account was really looked up.
    expect(r.body.code).toBe(20002);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const r = await fetch(`${s.apiBase}v9/nothing`);
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 10004 });
  });
});

describe("avatar", () => {
  // Builds the multipart request by hand and returns status and body. A form keeps its parts in
  // the order they were appended, so `order` decides whether the picture comes before the signed
  // fields, as the server wants, or after them.
  const upload = async (
    token: string,
    bytes: Uint8Array<ArrayBuffer>,
    order: "app" | "tokenFirst" = "app",
  ) => {
    const form = new FormData();
    const f = api.signed(token);
    const file = new Blob([bytes], { type: "image/jpg" });
    if (order === "tokenFirst") for (const [k, v] of Object.entries(f)) form.append(k, String(v));
    form.append("filedata", file, "avatar.jpg");
    if (order === "app") for (const [k, v] of Object.entries(f)) form.append(k, String(v));
    // Sets no content type on purpose: `fetch` adds the multipart header itself, with the boundary
    // that separates the parts.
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
    // The upload claimed "image/jpg", but the served type comes from the first bytes of the
    // picture.
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    // This header keeps a browser from guessing another type from the content, such as running an
    // uploaded file as a page.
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
    // Puts a web page behind the opening bytes of a picture, so that a look at the signature alone
    // would take it for an image.
    const behind = (signature: Uint8Array) =>
      new Uint8Array(Buffer.concat([signature, Buffer.from("<html><script>alert(1)</script></html>")]));
    for (const bytes of [
      new Uint8Array(Buffer.from("<script>")),
      behind(tinyPng().subarray(0, 8)),
      behind(jpeg.subarray(0, 3)),
      behind(Buffer.from("RIFF\x2e\0\0\0WEBP", "latin1")),
      // A picture with a page after its end.
      behind(tinyPng()),
    ])
      expect((await upload(token, bytes)).body.code).toBe(20009);
    // The signature is valid here, so 10001 comes from the order of the parts. "bogus" below is
    // the reverse: the order is right, but the token has no session.
    expect((await upload(token, jpeg, "tokenFirst")).body.code).toBe(10001);
    expect((await upload("bogus", jpeg)).body.code).toBe(40001);
    expect(snapshot()).toBe(before);
  });
});

describe("bindings", () => {
  it("binds a phone and an e-mail with their codes, and refuses ones bound elsewhere", async () => {
    const token = await api.mailboxAccount("binder@example.com");
    expect(
      (await api.post("v1/sendbindphonecode", { ...api.signed(token), phone: "13600136000" })).body.code,
    ).toBe(0);
    const code = await api.lastCode("13600136000");
    // The code goes out plain here, whereas the registration and reset requests pass theirs
    // through `e2`.
    expect(
      (await api.post("v1/updatephone", { ...api.signed(token), phone: "13600136000", phonecode: code })).body
        .code,
    ).toBe(0);
    // Signs in by phone with the password of the e-mail account, which shows that both names now
    // lead to the same account.
    expect(await api.login("13600136000", "secret1")).toBeTruthy();

    const other = await api.mailboxAccount("other@example.com");
    expect(
      (await api.post("v1/sendbindphonecode", { ...api.signed(other), phone: "13600136000" })).body.code,
    ).toBe(20005);
    expect(
      (await api.post("v3/bindEmailCode", { ...api.signed(other), mailbox: "binder@example.com" })).body.code,
    ).toBe(20005);

    // A code sent for one account does not bind for another.
    await api.post("v3/bindEmailCode", { ...api.signed(token), mailbox: "second@example.com" });
    const mailCode = await api.lastCode("second@example.com");
    // The code is correct for this address and not yet used. What is wrong is the account
    // presenting it, as it was requested with `token`.
    const stolen = await api.post("v3/updateMailBox", {
      ...api.signed(other),
      mailbox: "second@example.com",
      mailboxCode: mailCode,
    });
    expect(stolen.body.code).toBe(20003);
    const ok = await api.post("v3/updateMailBox", {
      ...api.signed(token),
      mailbox: "second@example.com",
      mailboxCode: mailCode,
    });
    expect(ok.body.code).toBe(0);
    expect((await api.post("v3/getUserInfo", api.signed(token))).body).toMatchObject({
      phone: "13600136000",
      mailbox: "second@example.com",
    });
  });
});

describe("WeChat sign-in and account removal", () => {
  it("signs a WeChat user in, and after removal answers 40003 and frees the account", async () => {
    await api.wechatConfirmed("union-1");
    // Sends sex as the text "1", which comes back as 0; the next test sends the number 2 and gets
    // 1. Both forms are accepted and mapped to the profile's own 0 and 1.
    const wx = (unionid: string) =>
      api.post("v1/weixinlogin", {
        unionid,
        nickname: "Wei",
        sex: "1",
        avatar: "",
        app: "Tarnwell",
        registerAppVersion: "1.0.0",
        currentAppVersion: "1.0.0",
      });
    const first = await wx("union-1");
    expect(first.body).toMatchObject({ code: 0, nick_name: "Wei", sex: 0 });
    const token = first.body.token as string;
    const again = await wx("union-1");
    expect(again.body.user_id).toBe(first.body.user_id);

    // Opening the page removes nothing, it merely offers a form. The removal happens with the POST
    // below, sent the way a browser submits that form.
    const page = await fetch(`${s.apiBase}v2/removeAccount?token=${encodeURIComponent(token)}`);
    expect(await page.text()).toContain('<form method="post" action="removeAccount">');
    const done = await fetch(`${s.apiBase}v2/removeAccount`, {
      method: "POST",
      body: new URLSearchParams({ token }),
    });
    expect(done.status).toBe(200);
    // The profile request tells a removed account apart with 40003, while another signed request
    // with the same token gets the general 40001.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.code).toBe(40003);
    expect((await api.post("v2/getunlockdata", api.signed(token))).body.code).toBe(40001);
    // The WeChat identity starts a new account.
    expect((await wx("union-1")).body.user_id).not.toBe(first.body.user_id);
  });

  it("lets a user with a long WeChat nickname save the profile unchanged", async () => {
    // 60 characters are within the 64 that a profile update allows, so a name taken over from
    // WeChat can be sent back as it is.
    const nickname = "W".repeat(60);
    await api.wechatConfirmed("union-long");
    const r = await api.post("v1/weixinlogin", {
      unionid: "union-long",
      nickname,
      sex: 2,
      avatar: "",
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
      currentAppVersion: "1.0.0",
    });
    expect(r.body).toMatchObject({ code: 0, nick_name: nickname, sex: 1 });
    const token = r.body.token as string;
    const upd = await api.post("v1/updateuserinfo", {
      ...api.signed(token),
      nickname,
      sex: 1,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(upd.body.code).toBe(0);
  });

  it("escapes the token on the removal page and refuses an unknown one", async () => {
    // The token begins with a quote and a bracket, which would close an attribute and open a
    // script if it were put into the page unescaped. As it belongs to no session, no form may
    // appear either.
    const r = await fetch(`${s.apiBase}v2/removeAccount?token=${encodeURIComponent('"><script>x</script>')}`);
    const html = await r.text();
    expect(html).not.toContain("<script>x");
    expect(html).not.toContain("<form");
  });
});
