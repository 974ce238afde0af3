// @vitest-environment jsdom

import { settings } from "../common/settings";
import {
  type CrashReport,
  reportError,
  resetCrashReporterForTest,
  runGuarded,
  scrub,
  setCrashSecrets,
  setCrashSender,
  toReport,
} from "./crashReporter";

/**
 * Each test gets a new array; the sender below reads this variable when a report arrives, so it
 * fills the current one.
 */
let reports: CrashReport[];
beforeEach(() => {
  // The count of sent reports, the last key, the sender and the secrets are module state and would
  // carry over between tests. The reset comes before the sender is set, because it puts the
  // posting sender back.
  resetCrashReporterForTest();
  reports = [];
  setCrashSender((r) => reports.push(r));
});

describe("scrub", () => {
  // Queries go first, then credential fields. In `?v=3:12:7` the query match runs up to the
  // bracket, and its trailing `:12:7` is put back so the stack frame stays usable. `token '?'` is
  // left alone: nothing but a quote follows the question mark, and no colon or equals sign follows
  // the name.
  it.each([
    ["GET http://h/api/v1/home?token=abc123&nonce=9 failed", "GET http://h/api/v1/home failed"],
    ["at load (http://h/assets/index.js?v=3:12:7)", "at load (http://h/assets/index.js:12:7)"],
    ["open /view/report?trainKey=K1", "open /view/report"],
    ['body {"token":"abc123","x":1}', 'body {"token":"***","x":1}'],
    ["token=abc123; other", "token=***; other"],
    ["Authorization: Bearer abc.def", "Authorization: ***"],
    ["signature=5f0e&x", "signature=***&x"],
    ['{"username":"ann@x.com","userpwd":"E1F2"}', '{"username":"***","userpwd":"***"}'],
    ['{"mailbox":"m","pwd":"AB12","mailboxCode":"CD34"}', '{"mailbox":"m","pwd":"***","mailboxCode":"***"}'],
    ['{"phone":"138","phonecode":"123456"}', '{"phone":"138","phonecode":"***"}'],
    ['{"unionid":"wx-1","nickname":"Wei"}', '{"unionid":"***","nickname":"Wei"}'],
    [
      'SyntaxError in "{\\"token\\":\\"tok-9\\",\\"nonce\\":\\"n1\\"}"',
      'SyntaxError in "{\\"token\\":\\"***\\",\\"nonce\\":\\"***\\"}"',
    ],
    ["user_token: 'abc'", "user_token: '***'"],
    ["Unexpected token '?'", "Unexpected token '?'"],
    [
      "Cannot read properties of undefined (reading 'a')",
      "Cannot read properties of undefined (reading 'a')",
    ],
  ])("%j becomes %j", (input, output) => {
    expect(scrub(input)).toBe(output);
  });

  it("removes the signed-in user's token and the field-encoding key wherever they appear", () => {
    setCrashSecrets(() => ["tok-secret-1", ""]);
    expect(scrub("user tok-secret-1 in tok-secret-1")).toBe("user *** in ***");
    // This key comes from the settings and not from the provider, so it is masked whatever the
    // provider returns.
    expect(scrub(`key ${settings.fieldEncodingKey}!`)).toBe("key ***!");
  });
});

describe("reports", () => {
  it("carry the message and stack text, scrubbed", () => {
    const e = new Error("failed http://h/x?token=abc");
    // The stack is set by hand so that the expected text doesn't depend on where the test runs.
    e.stack = "Error: failed http://h/x?token=abc\n    at f (http://h/a.js?t=1:1:2)";
    expect(toReport(e)).toEqual({
      message: "failed http://h/x",
      stack: "Error: failed http://h/x\n    at f (http://h/a.js:1:2)",
    });
    expect(toReport("plain")).toEqual({ message: "plain", stack: "" });
    expect(toReport({ code: 1 })).toEqual({ message: '{"code":1}', stack: "" });
  });

  it("are cut to the lengths the intake keeps", () => {
    const e = new Error("m".repeat(5000));
    e.stack = "s".repeat(30000);
    const r = toReport(e);
    // The cut comes after scrubbing, so a credential can't escape the patterns by being split at
    // the limit.
    expect([r.message.length, r.stack.length]).toEqual([4000, 20000]);
  });

  it("uncaught errors and unhandled rejections inside the guarded zone are sent; nothing is shown", async () => {
    // The empty body serves to install the window listeners. They are added once per module load
    // and the reset doesn't remove them, so later calls don't report an event twice.
    await runGuarded(() => {});
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("boom"), message: "boom" }));
    // The listener reads nothing but `reason`, so a plain event carrying that field is enough.
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    rejection.reason = new Error("rejected");
    window.dispatchEvent(rejection);
    await runGuarded(() => {
      throw new Error("in body");
    });
    expect(reports.map((r) => r.message)).toEqual(["boom", "rejected", "in body"]);
    expect(document.body.textContent).toBe("");
  });

  it("a repeating error is sent once, and a run sends at most 50 reports", () => {
    reportError(new Error("same"));
    reportError(new Error("same"));
    // These messages all differ, so none is dropped as a repeat and the total runs into the cap.
    for (let i = 0; i < 100; i++) reportError(new Error(`e${i}`));
    expect(reports).toHaveLength(50);
  });

  it("a failing sender does not throw", () => {
    // The sender runs inside the reporter's own try block, which swallows this error.
    setCrashSender(() => {
      throw new Error("offline");
    });
    expect(() => reportError(new Error("x"))).not.toThrow();
  });
});
