/*
 * Runs the crash intake over HTTP against one server, with a clock held in `t` and limits small
 * enough to reach in a few requests. The tests share the database and the per-client count, so
 * they depend on their order: each starts from the reports the previous one left.
 */
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;
let t = Date.UTC(2025, 5, 1, 8, 0, 0);
beforeAll(async () => {
  server = await startTestServer({
    now: () => t,
    limits: { crashReportsPerClientPerMinute: 5, crashReportsKept: 3 },
  });
});
afterAll(() => server.close());

/**
 * A string goes out as it is, so "not json" reaches the server unquoted and fails to parse.
 */
const post = async (body: unknown) => {
  const res = await fetch(`${server.apiBase}crash`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string } };
};
const stored = () =>
  server.db.prepare("SELECT message, stack FROM crash_reports ORDER BY id").all() as {
    message: string;
  }[];

describe("the crash intake", () => {
  it("stores message and stack text, keeping only the newest reports", async () => {
    for (const n of [1, 2, 3, 4]) {
      const res = await post({ message: `boom ${n}`, stack: "Error: boom\n    at f (a.js:1:2)" });
      expect(res).toEqual({ status: 200, body: { code: 0, msg: "ok" } });
    }
    // The fourth insert has id 4 and deletes ids up to 4 - 3 = 1, which drops "boom 1".
    expect(stored().map((r) => r.message)).toEqual(["boom 2", "boom 3", "boom 4"]);
  });

  it.each([
    ["not JSON", "not json"],
    ["a message that is no text", { message: 1, stack: "" }],
    ["a missing stack", { message: "m" }],
    ["an extra field", { message: "m", stack: "", token: "t" }],
    ["a message over 4000 characters", { message: "m".repeat(4001), stack: "" }],
    ["a body over the limit", { message: "m", stack: "s".repeat(100_000) }],
  ])("refuses %s in the envelope, storing nothing", async (_name, body) => {
    const before = stored();
    const res = await post(body);
    expect(res.status).toBe(200);
    // Fields are checked before the count, so the code is 10001 and not the 10005 of a full
    // minute.
    expect(res.body.code).toBe(10001);
    expect(stored()).toEqual(before);
  });

  it("takes a bounded number of reports per client and minute", async () => {
    // The first test already used four of the five reports allowed in this minute.
    t += 60_000;
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) codes.push((await post({ message: `flood ${i}`, stack: "" })).body.code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 10005, 10005]);
    // Five floods were stored as ids 5 to 9; the last insert deleted ids up to 6, and the two
    // refused ones stored nothing.
    expect(stored().map((r) => r.message)).toEqual(["flood 2", "flood 3", "flood 4"]);
    t += 60_000;
    expect((await post({ message: "later", stack: "" })).body.code).toBe(0);
  });
});
