import { afterAll, beforeAll } from "vitest";
import { client, e2 } from "../testClient";
import { startTestServer, type TestServer } from "../testServer";

// One seeded server for a test file, on a clock the tests move with `advance`.
export let t = Date.UTC(2025, 5, 1, 8, 0, 0);
export let s: TestServer;
export let api: ReturnType<typeof client>;

export const advance = (ms: number) => {
  t += ms;
};

export function startAccountServer(): void {
  beforeAll(async () => {
    s = await startTestServer({ now: () => t });
    api = client(s, () => t);
  });
  afterAll(() => s.close());
}

/** Every stored row, to show that a refused request changed nothing. */
export const snapshot = () =>
  JSON.stringify(
    ["accounts", "sessions", "avatars", "codes", "progress", "trainings", "fatigue_results"].map((table) =>
      s.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

export const sendMailCode = (mailbox: string, type = "MailboxRegister") =>
  api.post("v2/sendmailboxcode", {
    ...api.signed(""),
    mailboxType: type,
    mailbox: e2(mailbox),
    app: "Tarnwell",
  });

export const registerMail = (mailbox: string, password: string, code: string) =>
  api.post("v2/mailboxregister", {
    mailbox: e2(mailbox),
    password: e2(password),
    mailboxCode: e2(code),
    app: "Tarnwell",
    registerAppVersion: "1.0.0",
  });
