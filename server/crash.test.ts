import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (body: unknown) =>
  fetch(`${server.apiBase}crash`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("the crash intake", () => {
  it("stores message and stack text", async () => {
    const res = await post({ message: "boom", stack: "Error: boom\n    at f (a.js:1:2)" });
    expect(await res.json()).toEqual({ code: 0, msg: "ok" });
    const rows = server.db.prepare("SELECT message, stack FROM crash_reports").all();
    expect(rows).toContainEqual({ message: "boom", stack: "Error: boom\n    at f (a.js:1:2)" });
  });

  it.each([["not json"], [{ message: 1, stack: "" }], [{ message: "m" }]])("refuses %j", async (body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect((await res.json()).code).not.toBe(0);
  });
});
