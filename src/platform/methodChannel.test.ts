/*
 * Checks both directions of a MethodChannel against an in-memory transport. Calls to the native
 * side are recorded as channel, method and argument. Calls from it go through the receiver that
 * the channel hands over during construction, so a test can make them at once and compare the
 * answer returned.
 */
import { describe, expect, it } from "vitest";
import { type MethodAnswer, MethodChannel, type MethodTransport, PlatformException } from "./methodChannel";

function channel() {
  const sent: unknown[][] = [];
  let receive: ((method: string, args: unknown) => MethodAnswer) | undefined;
  const transport: MethodTransport = {
    send: (...call) => sent.push(call),
    connect: (_name, r) => {
      receive = r;
    },
  };
  const ch = new MethodChannel("ns/methods", transport);
  return { ch, sent, call: (method: string, args?: unknown) => receive?.(method, args) };
}

describe("MethodChannel", () => {
  it("sends calls with at most one argument, without waiting", () => {
    const { ch, sent } = channel();
    // An absent argument is sent as null, so the transport gets three values either way.
    ch.invokeMethod("getBlueData");
    ch.invokeMethod("set", "x");
    expect(sent).toEqual([
      ["ns/methods", "getBlueData", null],
      ["ns/methods", "set", "x"],
    ]);
  });

  it("answers incoming calls through the one handler, which a new one replaces", () => {
    const { ch, call } = channel();
    expect(call("a")).toMatchObject({ ok: false, error: { code: "notImplemented" } });
    const seen: string[] = [];
    ch.setMethodCallHandler((c) => {
      seen.push(`first ${c.method}`);
    });
    ch.setMethodCallHandler((c) => {
      seen.push(`second ${c.method} ${c.arguments}`);
      return c.method === "echo" ? c.arguments : undefined;
    });
    expect(call("echo", "hi")).toEqual({ ok: true, result: "hi" });
    // A handler that returns undefined still succeeds, with null as the result. The missing
    // argument reaches the handler as undefined, unlike the null of an outgoing call.
    expect(call("other")).toEqual({ ok: true, result: null });
    expect(seen).toEqual(["second echo hi", "second other undefined"]);
  });

  // Only a PlatformException keeps its own code. Other errors get the code "error" with their
  // message, and a thrown non-error is turned into text for the message.
  it.each([
    [new PlatformException("badEvent", "wrong kind"), { code: "badEvent", message: "wrong kind" }],
    [new Error("boom"), { code: "error", message: "boom" }],
    ["plain", { code: "error", message: "plain" }],
  ])("turns a thrown %s into the call's error answer", (thrown, error) => {
    const { ch, call } = channel();
    ch.setMethodCallHandler(() => {
      throw thrown;
    });
    expect(call("x")).toEqual({ ok: false, error });
  });
});
