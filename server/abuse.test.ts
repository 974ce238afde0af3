/*
 * Sends real HTTP requests to a running test server and checks how it bounds oversized bodies,
 * parallel uploads, wrong passwords, verification codes and repeated signed requests. Almost all
 * cases share one server, one database and one hand-moved clock, so counts left by one case can
 * reach the next. That is why many cases end by moving the clock on an hour, and why a new case
 * should do the same or use mailbox names of its own.
 */
import { Agent, request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client, e2, type Json } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

/**
 * The server and the client both read this through a closure, so adding to it lets a wait run out
 * at once. It stands still otherwise, which is what makes the exact waits in the messages
 * predictable.
 */
let t = Date.UTC(2025, 5, 1, 8, 0, 0);
let s: TestServer;
let api: ReturnType<typeof client>;
/**
 * Collects the log of the shared server and, prefixed with "prod ", of the second one started
 * further down.
 */
const lines: string[] = [];

beforeAll(async () => {
  // The limits are small so that a few requests reach them. The counts and waits expected below
  // follow from these numbers: with 3 free tries and a base of 10 s, the fourth try in a row is
  // refused for 10 s. Changing a limit means working those cases out again.
  s = await startTestServer({
    now: () => t,
    log: (l) => lines.push(l),
    limits: {
      loginFreeTries: 3,
      loginFreeTriesPerClient: 8,
      loginBaseWaitMs: 10_000,
      loginForgetMs: 30 * 60_000,
      codesPerAddressPerHour: 3,
      codeGuessesPerAddressPerHour: 6,
      codesPerClientPerHour: 12,
      codeGuessesPerClientPerHour: 12,
      loginFailuresPerAccountPerHour: 6,
      avatarsInFlightPerClient: 2,
    },
  });
  api = client(s, () => t);
});
afterAll(() => s.close());

/**
 * Two equal strings show that no row of these four tables was added, removed or changed in
 * between. Ordering by rowid keeps the comparison independent of the order a query happens to
 * return.
 */
const snapshot = () =>
  JSON.stringify(
    ["accounts", "sessions", "codes", "trainings"].map((table) =>
      s.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

const login = (user: string, password: string) =>
  api.post("v2/login", {
    username: e2(user),
    userpwd: e2(password),
    app: "Tarnwell",
    currentAppVersion: "1",
  });

/**
 * Signs its fields anew on each call. Reusing one set would be answered 10006 as a repeat, and the
 * code limits would never be reached.
 */
const sendCode = (mailbox: string, type = "MailboxRegister") =>
  api.post("v2/sendmailboxcode", {
    ...api.signed(""),
    mailboxType: type,
    mailbox: e2(mailbox),
    app: "Tarnwell",
  });

const register = (mailbox: string, code: string) =>
  api.post("v2/mailboxregister", {
    mailbox: e2(mailbox),
    password: e2("secret1"),
    mailboxCode: e2(code),
    app: "Tarnwell",
    registerAppVersion: "1.0.0",
  });

/** One keep-alive connection, so a test can see whether a refused body costs the next request. */
function onOneConnection() {
  // With a single keep-alive socket, the second request has to reuse the first one's connection if
  // that stays open. Were it closed, the agent would quietly open another, so the test also looks
  // at the `connection` header.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { port } = new URL(s.origin);
  const send = (path: string, body: Buffer, type = "application/json") =>
    new Promise<{ status: number; connection: string | undefined; body: Json }>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path, method: "POST", agent, headers: { "Content-Type": type } },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (d) => {
            text += d;
          });
          res.on("end", () =>
            resolve({ status: res.statusCode!, connection: res.headers.connection, body: JSON.parse(text) }),
          );
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  return { send, close: () => agent.destroy() };
}

describe("an oversized body", () => {
  it.each([
    ["a JSON route", "/api/v2/login", "application/json", 2 * 1024 * 1024, 10001],
    ["the avatar upload", "/api/v1/uploadavatar", "multipart/form-data; boundary=x", 8 * 1024 * 1024, 20009],
    [
      "the account-deletion form",
      "/api/v2/removeAccount",
      "application/x-www-form-urlencoded",
      200_000,
      10001,
    ],
    ["the feedback board", "/web/feedback", "application/x-www-form-urlencoded", 200_000, 10001],
  ])(
    "on %s is answered once the rest is read and dropped, and the next request on that connection goes through",
    async (_n, path, type, size, code) => {
      const conn = onOneConnection();
      try {
        const big = await conn.send(path, Buffer.alloc(size, 32), type);
        // The refusal arrives as HTTP 200 with its reason in `code`, which differs by route: 20009
        // for the avatar upload, 10001 for the others.
        expect(big).toMatchObject({ status: 200, body: { code } });
        expect(big.connection).not.toBe("close");
        // Sent at once, as a client reusing its connection would.
        const next = await conn.send("/api/v1/sendphonecode", Buffer.from('{"phone":"12"}'));
        // 20006 is the route's own answer to this phone number, so the request was parsed from its
        // beginning. Undrained bytes of the big body would have been taken for the start of this
        // request instead.
        expect(next.body.code).toBe(20006);
      } finally {
        conn.close();
      }
    },
  );
});

describe("avatar bodies read before their sender is known", () => {
  it("are bounded per client at once; one more is answered, read and dropped", async () => {
    const { port } = new URL(s.origin);
    const size = 1024 * 1024;
    const open = () => {
      // The length is declared up front because the body is sent in pieces; the upload stays
      // unfinished until exactly `size` bytes have been written.
      const req = request({
        host: "127.0.0.1",
        port,
        path: "/api/v1/uploadavatar",
        method: "POST",
        headers: { "Content-Type": "multipart/form-data; boundary=x", "Content-Length": String(size) },
      });
      const answer = new Promise<Json>((resolve, reject) => {
        req.on("response", (res) => {
          let text = "";
          res.on("data", (d) => {
            text += d;
          });
          res.on("end", () => resolve(JSON.parse(text) as Json));
        });
        req.on("error", reject);
      });
      return { req, answer };
    };
    // These two send only their first 1024 bytes and stay open, which fills
    // `avatarsInFlightPerClient` (2). The third is refused although its own body is complete.
    const held = [open(), open()];
    for (const h of held) h.req.write(Buffer.alloc(1024, 32));
    // A real pause, as the hand-moved clock has no effect on sockets: both held requests must have
    // reached the server before the third is sent.
    await new Promise((r) => setTimeout(r, 100));
    const third = open();
    third.req.end(Buffer.alloc(size, 32));
    expect(await third.answer).toEqual({ code: 10005, msg: "Too many requests, please try again in 1 s" });
    // The first 1024 bytes are already out, so the rest brings each body to its declared length.
    // One byte less and the server would go on waiting.
    for (const h of held) h.req.end(Buffer.alloc(size - 1024, 32));
    // Those two are read as any form (this one is none), and then there is room again.
    for (const h of held) expect((await h.answer).code).toBe(10001);
    const next = open();
    next.req.end(Buffer.alloc(size, 32));
    expect((await next.answer).code).toBe(10001);
  });
});

describe("wrong passwords", () => {
  let mailbox: string;
  beforeAll(async () => {
    mailbox = "locked@example.com";
    await api.mailboxAccount(mailbox);
  });

  it("are free a few times, then each try waits longer, the right password included; a success resets", async () => {
    const codes: unknown[] = [];
    // The clock does not move here: three tries are checked and the fourth falls into the 10 s
    // wait that the third one started.
    for (let i = 0; i < 4; i++) codes.push((await login(mailbox, "wrongpw1")).body.code);
    expect(codes).toEqual([20002, 20002, 20002, 20011]);
    const before = snapshot();
    // Still 10 s after the refused fourth try, so tries made during a wait do not lengthen it.
    const held = await login(mailbox, "secret1");
    expect(held.body).toEqual({ code: 20011, msg: "Too many wrong passwords, please try again in 10 s" });
    expect((await login(mailbox, "secret1")).body.code).toBe(20011);
    expect(snapshot()).toBe(before);
    // The wait doubles with each wrong password after the free ones.
    t += 10_000;
    expect((await login(mailbox, "wrongpw1")).body.code).toBe(20002);
    expect((await login(mailbox, "secret1")).body.msg).toBe(
      "Too many wrong passwords, please try again in 20 s",
    );
    t += 20_000;
    expect((await login(mailbox, "secret1")).body.code).toBe(0);
    // The count starts over after a success.
    for (let i = 0; i < 3; i++) expect((await login(mailbox, "wrongpw1")).body.code).toBe(20002);
    t += 10_000;
    expect((await login(mailbox, "secret1")).body.code).toBe(0);
  });

  it("answer the wait in the request's language", async () => {
    const user = "lang@example.com";
    await api.mailboxAccount(user);
    for (let i = 0; i < 3; i++) await login(user, "wrongpw1");
    const r = await api.post(
      "v2/login",
      { username: e2(user), userpwd: e2("secret1"), app: "Tarnwell", currentAppVersion: "1" },
      "zh-Hans",
    );
    expect(r.body).toEqual({ code: 20011, msg: "密码错误次数过多，请10 秒后再试" });
    t += 3600_000;
  });

  it("sent in parallel count like a series", async () => {
    const user = "burst@example.com";
    await api.mailboxAccount(user);
    // All eight are under way together and may be answered in any order, so the test counts the
    // codes instead of comparing a sequence. If reading and raising the count could interleave
    // between requests, more than three would get through.
    const codes = (await Promise.all(Array.from({ length: 8 }, () => login(user, "wrongpw1")))).map(
      (r) => r.body.code,
    );
    expect(codes.filter((c) => c === 20002)).toHaveLength(3);
    expect(codes.filter((c) => c === 20011)).toHaveLength(5);
    t += 3600_000;
  });

  it("from one client over many accounts hold that client back on the accounts it failed on only", async () => {
    const owner = "behind-nat@example.com";
    await api.mailboxAccount(owner);
    // One failure on each of eight names stays below the 3 free tries per account, but together
    // they reach `loginFreeTriesPerClient` (8). The names were never registered here and still get
    // the same 20002 as a wrong password.
    for (let i = 0; i < 8; i++)
      expect((await login(`nobody${i}@example.com`, "wrongpw1")).body.code).toBe(20002);
    // Over its count, the address waits on an account it has failed on...
    expect((await login("nobody0@example.com", "wrongpw1")).body.code).toBe(20011);
    // ...while a right password for another account goes through; a wrong one is answered once, then waits.
    expect((await login(owner, "secret1")).body.code).toBe(0);
    expect((await login("someone@example.com", "wrongpw1")).body.code).toBe(20002);
    expect((await login("someone@example.com", "secret1")).body.code).toBe(20011);
    t += 3600_000;
  });
});

describe("a stranger at another client address", () => {
  const from = (address: string, user: string, password: string) =>
    api.postFrom(address, "v2/login", {
      username: e2(user),
      userpwd: e2(password),
      app: "Tarnwell",
      currentAppVersion: "1",
    });

  it("is held back by wrong passwords, while the owner signs in with the right one", async () => {
    const owner = "owner@example.com";
    await api.mailboxAccount(owner);
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i++) codes.push((await from("127.0.0.2", owner, "wrongpw1")).body.code);
    expect(codes).toEqual([20002, 20002, 20002, 20011, 20011]);
    // At the same moment the right password is refused from one address and accepted from the
    // other: the wait belongs to the pair of client and account, not to the account alone.
    expect((await from("127.0.0.2", owner, "secret1")).body.code).toBe(20011);
    expect((await from("127.0.0.1", owner, "secret1")).body.code).toBe(0);
    t += 3600_000;
  });

  it("spread over many addresses meets the account's ceiling, which spares the owner's known address", async () => {
    const owner = "spread@example.com";
    await api.mailboxAccount(owner);
    // Two tries per address stay within the 3 free ones, so no address has to wait on its own.
    // Three addresses times two makes 6, the account's hourly ceiling.
    for (const a of ["127.0.0.2", "127.0.0.3", "127.0.0.4"])
      for (let i = 0; i < 2; i++) expect((await from(a, owner, "wrongpw1")).body.code).toBe(20002);
    // Six wrong passwords this hour: every other address waits for the hour's end, the right password too.
    expect((await from("127.0.0.5", owner, "secret1")).body).toEqual({
      code: 20011,
      msg: "Too many wrong passwords, please try again in 60 min",
    });
    // The owner signed in from 127.0.0.1 when the account was made.
    expect((await from("127.0.0.1", owner, "secret1")).body.code).toBe(0);
    t += 3600_000;
    expect((await from("127.0.0.5", owner, "secret1")).body.code).toBe(0);
  });

  it("guessing codes spends the stranger's guesses, not the owner's codes", async () => {
    const owner = "reset-owner@example.com";
    await api.mailboxAccount(owner);
    // The registration's code leaves the hour whose codes the address may get.
    t += 3600_000;
    const ask = (address: string) =>
      api.postFrom(address, "v2/sendmailboxcode", {
        ...api.signed(""),
        mailboxType: "MailboxForgotPwd",
        mailbox: e2(owner),
        app: "Tarnwell",
      });
    const reset = (address: string, code: string) =>
      api.postFrom(address, "v1/mailboxforgotpwd", {
        mailbox: e2(owner),
        pwd: e2("newpass1"),
        mailboxCode: e2(code),
      });
    // Three guesses a round leave each code usable, as it takes five wrong ones to spend it, and
    // two rounds use up the 6 guesses an hour. The "x" makes sure that no guess can match. The 61
    // s step over the limit of one code a minute.
    for (let round = 0; round < 2; round++) {
      expect((await ask("127.0.0.2")).body.code).toBe(0);
      for (let i = 0; i < 3; i++) expect((await reset("127.0.0.2", "99999x")).body.code).toBe(20003);
      t += 61_000;
    }
    expect((await ask("127.0.0.2")).body.code).toBe(20013);
    // This is the third code for the mailbox within the hour, just inside `codesPerAddressPerHour`
    // (3). A further round above would make this request fail for that reason instead.
    expect((await ask("127.0.0.1")).body.code).toBe(0);
    expect((await reset("127.0.0.1", await api.lastCode(owner))).body.code).toBe(0);
    t += 3600_000;
  });
});

describe("verification codes", () => {
  it("go to one address once a minute and a few times an hour, each refusal storing nothing", async () => {
    const to = "often@example.com";
    expect((await sendCode(to)).body.code).toBe(0);
    const before = snapshot();
    const soon = await sendCode(to);
    expect(soon.body).toEqual({
      code: 20012,
      msg: "Too many verification codes were asked for, please try again in 1 min",
    });
    expect(snapshot()).toBe(before);
    // Another purpose for the same address is a code of its own.
    t += 61_000;
    expect((await sendCode(to)).body.code).toBe(0);
    t += 61_000;
    expect((await sendCode(to)).body.code).toBe(0);
    t += 61_000;
    // The codes went out at 0, 61 and 122 s, and this try comes at 183 s. The first code leaves
    // the hour at 3600 s, so 3417 s remain, shown rounded up as 57 min.
    expect((await sendCode(to)).body).toMatchObject({ code: 20012, msg: expect.stringMatching(/57 min$/) });
    t += 3600_000;
    expect((await sendCode(to)).body.code).toBe(0);
  });

  it("count wrong guesses per address across its codes", async () => {
    const to = "guessed@example.com";
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = (code: string) => (code === "000000" ? "000001" : "000000");
    await sendCode(to);
    let code = await api.lastCode(to);
    for (let i = 0; i < 5; i++) expect((await register(to, wrong(code))).body.code).toBe(20003);
    // The code is spent; a new one gets the rest of the hour's guesses.
    t += 61_000;
    await sendCode(to);
    code = await api.lastCode(to);
    expect((await register(to, wrong(code))).body.code).toBe(20003);
    const before = snapshot();
    // Five guesses on the first code and one on the second make 6, so now even the right code is
    // refused, and so is asking for a new one. A fresh code does not bring fresh guesses.
    expect((await register(to, code)).body.code).toBe(20013);
    expect((await sendCode(to)).body.code).toBe(20013);
    expect(snapshot()).toBe(before);
    t += 3600_000;
    await sendCode(to);
    expect((await register(to, await api.lastCode(to))).body.code).toBe(0);
  });

  it("are bounded per client, whatever the addresses", async () => {
    // Codes sent by earlier cases count for the same client, so they have to leave the hour before
    // the 12 are counted.
    t += 3600_000;
    const codes: unknown[] = [];
    // Each mailbox is used once, which keeps the limits per address out of play; the 13th request
    // meets only the client's limit of 12.
    for (let i = 0; i < 13; i++) codes.push((await sendCode(`many${i}@example.com`)).body.code);
    expect(codes.slice(0, 12).every((c) => c === 0)).toBe(true);
    expect(codes[12]).toBe(20012);
    t += 3600_000;
  });

  it("are written to the log in development only", async () => {
    // A separate server with `dev` off. The query below takes the first row of `codes` without a
    // filter, so it relies on this server's database holding just the one code.
    const prod = await startTestServer({ dev: false, log: (l) => lines.push(`prod ${l}`) });
    try {
      const r = await client(prod).post("v1/sendphonecode", { phone: "13800138009" });
      expect(r.body.code).toBe(0);
      const code = (prod.db.prepare("SELECT code FROM codes").get() as { code: string }).code;
      const prodLines = lines.filter((l) => l.startsWith("prod "));
      expect(prodLines).toHaveLength(1);
      expect(prodLines[0]).not.toContain(code);
      expect((await fetch(`${prod.origin}/dev/outbox`)).status).not.toBe(200);
    } finally {
      await prod.close();
    }
    // Relies on codes that earlier cases had the shared development server send; run alone, this
    // case would find no such line.
    expect(lines.some((l) => /^\[code\] .*\d{6}/.test(l))).toBe(true);
  });
});

describe("replayed signed fields", () => {
  it("are refused with their own code, which is no lapsed sign-in, and change nothing", async () => {
    const token = await api.mailboxAccount("replay@example.com");
    const fields = api.signed(token);
    const body = { ...fields, nickname: "Once", sex: 0, country: 37, hobby: "", age: 20 };
    expect((await api.post("v1/updateuserinfo", body)).body.code).toBe(0);
    // Changes the row behind the server's back so that a replay would show: if the repeated body
    // were applied, the nickname would be "Once" again.
    s.db.prepare("UPDATE accounts SET nickname = 'Changed' WHERE mailbox = ?").run("replay@example.com");
    const again = await api.post("v1/updateuserinfo", body);
    expect(again.body).toEqual({ code: 10006, msg: "This request was already received" });
    expect(
      (s.db.prepare("SELECT nickname FROM accounts WHERE mailbox = ?").get("replay@example.com") as Json)
        .nickname,
    ).toBe("Changed");
    // Signed-out requests are remembered too; fresh fields go through, and the session holds.
    const out = { ...api.signed(""), app: "tw" };
    expect((await api.post("v3/radarChart", out)).body.code).toBe(0);
    expect((await api.post("v3/radarChart", out)).body.code).toBe(10006);
    // The token still works after the refusals, so a client should not treat 10006 as a reason to
    // sign in again.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.code).toBe(0);
  });
});
