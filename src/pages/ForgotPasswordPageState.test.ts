/*
 * Drives the password reset state directly, without rendering, against an API that records
 * requests and leaves their answers to the test. A request counts as accepted when the test calls
 * its recorded done, which lets each case check the state before and after. Fake timers move the
 * countdown.
 */
import { AppStringManager } from "../models/AppStringManager";
import { systemTimers } from "../platform/timers";
import { _forgotPasswordPage, type ForgotAccountApi } from "./ForgotPasswordPageState";

let toasts: string[];
let closed: number;

function page() {
  const calls: { name: string; args: unknown[]; done: (...a: never[]) => void }[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args: args.slice(0, -1), done: args.at(-1) as (...a: never[]) => void });
      return Promise.resolve();
    };
  const api: ForgotAccountApi = {
    sendFindphoneCode: rec("sendFindphoneCode"),
    sendMailBoxCode: rec("sendMailBoxCode"),
    phoneForgotPwd: rec("phoneForgotPwd"),
    mailBoxForgotPwd: rec("mailBoxForgotPwd"),
  };
  const state = new _forgotPasswordPage({
    timers: systemTimers,
    api,
    close: () => closed++,
    toast: (t) => toasts.push(t),
  });
  state.initState();
  return { state, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  closed = 0;
  // Each key translates to itself, so toasts are compared by key, apart from the shortened send
  // label.
  AppStringManager.configList = new Proxy(
    {},
    { get: (_, key) => (key === "Send a verification code" ? "Send" : String(key)) },
  );
});
afterEach(() => vi.useRealTimers());

describe("the password reset page", () => {
  it.each([
    ["", [], "Please enter your phone number or Email address"],
    ["12345678", [], "Please enter the correct phone number or Email address"],
    ["139-1234-5678", ["sendFindphoneCode"], undefined],
    ["a@b.cn", ["sendMailBoxCode"], undefined],
  ])("send code with %j", (account, sent, toast) => {
    const { state, calls } = page();
    state.setAccount(account);
    state.tapSendCode();
    expect(calls.map((c) => c.name)).toEqual(sent);
    expect(toasts).toEqual(toast ? [toast] : []);
    if (sent[0] === "sendMailBoxCode") expect(calls[0]!.args).toEqual(["a@b.cn", "MailboxForgotPwd"]);
  });

  it("counts down only after an accepted request; a page opened again can ask at once", () => {
    const { state, calls } = page();
    state.setAccount("a@b.cn");
    state.tapSendCode();
    // The first request is still unanswered, so a second may go out; its done, calls[1], starts
    // the countdown.
    expect(state.canSendCode).toBe(true);
    state.tapSendCode();
    calls[1]!.done();
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeText).toBe("(59)s");
    state.tapSendCode();
    // The tap at 59 s sent nothing, so the count stays at two.
    expect(calls).toHaveLength(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(page().state.canSendCode).toBe(true);
  });

  it("Complete needs the three fields; a success shows the success text and closes", () => {
    const { state, calls } = page();
    state.setAccount("13912345678");
    state.setCode("1");
    expect(state.completeEnabled).toBe(false);
    state.setPassword("abc");
    expect(state.completeEnabled).toBe(true);
    state.tapComplete();
    // Three characters are enough to enable the button; the format is checked on the tap, and no
    // request goes out. The first recorded call below therefore carries "abcdef".
    expect(toasts).toEqual(["Password(Begin with letters, total 6-18 digits)"]);
    state.setPassword("abcdef");
    state.tapComplete();
    expect(calls[0]).toMatchObject({ name: "phoneForgotPwd", args: ["13912345678", "abcdef", "1"] });
    // Answers the request with the account, as the API's done does; the cast satisfies the never[]
    // parameter type.
    calls[0]!.done("13912345678" as never);
    expect(toasts.at(-1)).toBe("code 0");
    expect(closed).toBe(1);
  });

  it("an e-mail account resets by e-mail", () => {
    const { state, calls } = page();
    state.setAccount("a@b.cn");
    state.setCode("9");
    state.setPassword("abcdef");
    state.tapComplete();
    expect(calls[0]).toMatchObject({ name: "mailBoxForgotPwd", args: ["a@b.cn", "abcdef", "9"] });
  });
});
