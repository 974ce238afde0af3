/*
 * Drives the state behind the phone and e-mail binding pages without rendering them. Each test
 * opens a page through `open`, which keeps the real page settings but swaps the two requests for
 * recording fakes that either accept or stay silent. The clock is faked, and the countdown is
 * checked against the start time kept in storage, not against a count of ticks. `setUp` must
 * therefore run before a page is opened, and `answer` must be awaited before the effects of a
 * request are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { systemTimers } from "../platform/timers";
import { SpUtil } from "../utils/SpUtil";
import { type BindingKind, BindingPageState, bindingPages, remainingSeconds } from "./bindingPageState";

/**
 * A whole second, so `t0 / 1000` is an integer and can be compared with the stored start exactly.
 */
const t0 = Date.UTC(2026, 0, 5, 10, 0, 0);

async function setUp() {
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  SpUtil.resetForTest();
  // The token stored here is the "tok" that appears in the recorded requests.
  setPlatformStore(memoryStore({ user_token: JSON.stringify("tok") }));
  await SpUtil.getInstance();
  vi.useFakeTimers();
  vi.setSystemTime(t0);
}

/**
 * With `accepts` false the requests resolve without calling `done`, which is how a refusal looks
 * to the page: no error, just no success callback.
 */
function open(kind: BindingKind, accepts = true) {
  const calls: string[] = [];
  const spec = {
    ...bindingPages[kind],
    sendCode: vi.fn(async (token: string, value: string, done: () => void) => {
      calls.push(`code ${token} ${value}`);
      if (accepts) done();
    }),
    bind: vi.fn(async (token: string, value: string, code: string, done: () => void) => {
      calls.push(`bind ${token} ${value} ${code}`);
      if (accepts) done();
    }),
  };
  const toast = vi.fn();
  const close = vi.fn();
  const state = new BindingPageState(spec, () => {}, close, systemTimers, toast);
  return { state, toast, close, calls };
}

/** Lets the send-code request's answer arrive. */
const answer = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => vi.useRealTimers());

describe("binding validation", () => {
  beforeEach(setUp);

  it.each([
    ["phone", "", "Please enter your phone number"],
    ["phone", "kim@example.com", "Please enter the correct phone number"],
    ["phone", "12345", "Please enter the correct phone number"],
    ["phone", "13800138000", undefined],
    ["mail", "", "Please enter your Email address"],
    ["mail", "13800138000", "Please enter the correct Email address"],
    ["mail", "kim@example", "Please enter the correct Email address"],
    ["mail", "kim@example.com", undefined],
  ] as const)("%s page, value %j: %s", async (kind, value, toast) => {
    // A rejected value gives exactly one toast and no request; a valid one gives a request and no
    // toast. The empty field has its own message, distinct from that for a malformed value.
    const p = open(kind);
    p.state.setAccount(value);
    p.state._buttonClickListen();
    await answer();
    expect(p.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(p.calls).toEqual(toast ? [] : [`code tok ${value}`]);
  });

  it("Complete acts only with both fields; it checks the value, then the code", async () => {
    const p = open("mail");
    p.state.setAccount("kim@example.com");
    p.state._userComplete();
    // With the code still empty, Complete does nothing, not even a toast.
    expect([p.state.completeEnabled, p.calls]).toEqual([false, []]);
    // Two spaces are enough to enable the button, as the code is not trimmed.
    p.state.setCode("  ");
    expect(p.state.completeEnabled).toBe(true);
    p.state.setAccount("not-a-mail");
    p.state._userComplete();
    expect(p.toast).toHaveBeenLastCalledWith("Please enter the correct Email address");
    // The leading space makes the address invalid: the value is checked as typed, not trimmed
    // first, so no request goes out.
    p.state.setAccount(" Kim@Example.com");
    p.state._userComplete();
    expect(p.calls).toEqual([]);
    p.state.setAccount("Kim@Example.com");
    p.state._userComplete();
    await answer();
    // The three spaces at the end are the separator and the two-space code, passed on unchanged.
    expect(p.calls).toEqual(["bind tok Kim@Example.com   "]);
    // Stored exactly as typed; the page closes.
    expect(SpUtil.getString("user_mailbox")).toBe("Kim@Example.com");
    // Texts translate to their own keys here, so this is the key of the success message.
    expect(p.toast).toHaveBeenLastCalledWith("code 0");
    expect(p.close).toHaveBeenCalledTimes(1);
  });

  it("a refused binding stores nothing and stays", async () => {
    const p = open("phone", false);
    p.state.setAccount("13800138000");
    p.state.setCode("123456");
    p.state._userComplete();
    await answer();
    // `getString` gives an empty string for a key that was never stored.
    expect([SpUtil.getString("user_phone"), p.close.mock.calls.length]).toEqual(["", 0]);
  });
});

describe("resend countdown", () => {
  beforeEach(setUp);

  // Opens a phone page whose first code request was accepted, with the countdown running and no
  // time passed yet.
  async function started() {
    const p = open("phone");
    p.state.setAccount("13800138000");
    p.state._buttonClickListen();
    await answer();
    return p;
  }

  it("counts from the stored start; the prompt stays for the first second; the end allows a new code", async () => {
    const { state, calls } = await started();
    // The start is stored in seconds, as text.
    expect(SpUtil.getString("timeS_band")).toBe(String(t0 / 1000));
    expect([state.canSendCode, state.sendCodeText]).toEqual([false, "Send a verification code"]);
    // A press during the countdown is ignored. The fake records a call as soon as it is made, so
    // the count can be checked without waiting.
    state._buttonClickListen();
    expect(calls.length).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeText).toBe("(59)s");
    // 59 seconds after the start, 60 - 59 leaves 1. One more second brings it to 0, which ends the
    // countdown and sets it back to 60 for the next code.
    vi.advanceTimersByTime(58_000);
    expect(state.sendCodeText).toBe("(1)s");
    vi.advanceTimersByTime(1000);
    expect([state.canSendCode, state.countdown, state.sendCodeText]).toEqual([
      true,
      60,
      "Send a verification code",
    ]);
    state._buttonClickListen();
    await answer();
    expect(calls.length).toBe(2);
  });

  it("a late tick skips numbers; a clock moved forward ends it; moved back lengthens it", async () => {
    const { state } = await started();
    // Each tick works out the rest from the clock. After this tick 1 s has passed; the jump of 2.5
    // s and the next tick make it 4.5 s, counted as 4 whole seconds, so 60 - 4 = 56.
    vi.advanceTimersByTime(1000);
    // The next tick comes 2.5 s late.
    vi.setSystemTime(Date.now() + 2500);
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeText).toBe("(56)s");
    // Setting the clock does not fire timers by itself, hence the advance after it. The clock now
    // stands 54.5 s before the start, which rounds down to -55, so 60 + 55 = 115.
    vi.setSystemTime(Date.now() - 60_000);
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeText).toBe("(115)s");
    // This puts the clock 66.5 s after the start, beyond the 60 s, so the next tick ends the
    // countdown.
    vi.setSystemTime(Date.now() + 120_000);
    vi.advanceTimersByTime(1000);
    expect(state.canSendCode).toBe(true);
  });

  it("an unreadable stored start counts as now", async () => {
    const { state } = await started();
    // The stored start is read again at each tick, so a value changed midway takes effect. With
    // the start taken as now, the full 60 remains.
    SpUtil.putString("timeS_band", "soon");
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeText).toBe("(60)s");
    expect(remainingSeconds("", 100)).toBe(60);
    // Started at 40 and now at 100: 60 seconds have passed and 0 remain. The empty text above and
    // the fraction below are not whole numbers, so both give the full 60.
    expect(remainingSeconds("40", 100)).toBe(0);
    expect(remainingSeconds("1.5", 100)).toBe(60);
  });

  it("a page opened anew allows a code at once; the closed page's countdown stops", async () => {
    const first = await started();
    // Disposing clears the timer but leaves the stored start in place. The new page does not
    // resume from it and lets a code be sent at once.
    first.state.dispose();
    expect(first.state.codeTimer).toBeUndefined();
    const again = open("phone");
    expect(again.state.canSendCode).toBe(true);
    again.state.setAccount("13800138001");
    again.state._buttonClickListen();
    await answer();
    expect(again.calls).toEqual(["code tok 13800138001"]);
    vi.advanceTimersByTime(5000);
    // Had the closed page's timer gone on, its text would now read "(55)s".
    expect(first.state.sendCodeText).toBe("Send a verification code");
  });

  it("a refused code request starts no countdown", async () => {
    const p = open("mail", false);
    p.state.setAccount("kim@example.com");
    p.state._buttonClickListen();
    await answer();
    // Without the success callback no start time is stored and the button stays usable, so the
    // user can try again immediately.
    expect([p.state.canSendCode, SpUtil.containsKey("timeS_band")]).toEqual([true, false]);
  });
});
