/*
 * Tests the parsing of the permission bitmask and its path over the permission channel into the
 * permission state. getPermisson installs the handler for the context it is given, so it has to
 * run before an answer can be delivered.
 */
import { describe, expect, it } from "vitest";
import { headbandPermissionChannel } from "../platform/headband/definitions";
import { parsePermissionBitmask } from "./BleChannelManage";
import { makeRig } from "./testKit";

describe("permission bitmask", () => {
  // Only the low three bits count: 15 is binary 1111 and gives 7, and -1 has every bit set, so it
  // gives 7 too. The last case is the largest signed 64-bit integer.
  it.each([
    ["7", 7],
    ["15", 7],
    ["3", 3],
    ["0", 0],
    ["4", 4],
    ["+5", 5],
    ["-1", 7],
    ["9223372036854775807", 7],
  ])("%s reads as %i", (text, bits) => {
    expect(parsePermissionBitmask(text)).toBe(bits);
  });

  // The whole text must be an optional sign and ASCII digits; the last case is one past the signed
  // 64-bit range.
  it.each(["7abc", "", "0x7", "abc", " 7", "7 ", "7.0", "1e3", "-", "٧", "9223372036854775808"])(
    "%j is an error",
    (text) => {
      expect(() => parsePermissionBitmask(text)).toThrow();
    },
  );
});

describe("permission channel", () => {
  it("getPermisson sends the call, then hands each answer to the permission state", () => {
    const r = makeRig();
    r.manager.getPermisson(r.context);
    expect(r.transport.sent).toEqual([
      { channel: headbandPermissionChannel, method: "getPermisson", args: null },
    ]);
    let notified = 0;
    r.permission.addListener(() => notified++);
    expect(r.transport.permissionResult("3")).toEqual({ ok: true, result: null });
    // 3 is binary 011: the two set bits turn location and Bluetooth on, and the clear third bit
    // leaves the app unauthorised.
    expect([r.permission.appAuthorized, r.permission.locationOn, r.permission.bluetoothOn, notified]).toEqual(
      [false, true, true, 1],
    );
  });

  it.each([["abc"], ["0x7"], [""], [7], [null]])(
    "rejects %j with an error answer and changes nothing",
    (arg) => {
      const r = makeRig();
      r.manager.getPermisson(r.context);
      expect(r.transport.permissionResult(arg).ok).toBe(false);
      // Authorisation starts as true, so a rejected answer read as 0 would show up here.
      expect([r.permission.version, r.permission.appAuthorized]).toEqual([0, true]);
    },
  );

  it("answers other calls empty; requestPermission sends and keeps the handler", () => {
    const r = makeRig();
    r.manager.getPermisson(r.context);
    r.manager.requestPermission();
    expect(r.transport.sent.map((s) => s.method)).toEqual(["getPermisson", "requestPermission"]);
    expect(r.transport.call(headbandPermissionChannel, "Other", "0")).toEqual({ ok: true, result: null });
    r.transport.permissionResult("0");
    expect(r.permission.bluetoothOn).toBe(false);
  });

  it("the newest getPermisson's context gets the answer", () => {
    const r = makeRig();
    const other = makeRig();
    r.manager.getPermisson(r.context);
    r.manager.getPermisson(other.context);
    r.transport.permissionResult("0");
    expect([r.permission.version, other.permission.version]).toEqual([0, 1]);
  });
});
