/*
 * Counts the SQL statements prepared while requests are answered and expects none. After one
 * warm-up request `db.prepare` is replaced by a recorder, then an account is created and six
 * endpoints are called.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { client } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let s: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startTestServer();
  api = client(s);
});
afterAll(() => s.close());

it("prepares no statement while answering requests", async () => {
  // Statements handed the database per call are prepared on their first use: one signed request first.
  const first = await api.mailboxAccount("first@example.com");
  expect((await api.post("v3/getUserInfo", api.signed(first))).body.code).toBe(0);

  const prepared: string[] = [];
  // Bound to the database, because the replacement calls it as a plain function, without its
  // receiver.
  const prepare = s.db.prepare.bind(s.db);
  s.db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof s.db.prepare;

  const token = await api.mailboxAccount("second@example.com");
  const answers = [
    await api.post("v3/getUserInfo", api.signed(token)),
    await api.post("v1/updateuserinfo", {
      ...api.signed(token),
      nickname: "Ann",
      sex: 1,
      country: 0,
      hobby: "",
      age: 30,
    }),
    await api.post("v2/getunlockdata", api.signed(token)),
    await api.post("v2/getTeacherList", { ...api.signed(token), classifyId: "1" }),
    await api.post("v3/getdatetrainingresult", { ...api.signed(token), startTime: 0, endTime: 1 }),
    await api.get("v2/getClassify"),
  ];
  // The codes follow the order of the calls above; the fifth, the training query over the range 0
  // to 1, answers 1.
  expect(answers.map((a) => a.body.code)).toEqual([0, 0, 0, 0, 1, 0]);
  expect(prepared).toEqual([]);
});
