// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { headbandPermissionChannel } from "../platform/headband/definitions";
import type { MethodAnswer, MethodTransport } from "../platform/methodChannel";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { registerProviders } from "../providers";
import { RouterManager } from "../route/RouterManager";
import { AndroidBlePermissionViewModel } from "../view_model/blue/AndroidBlePermissionViewModel";
import { HomePermissionTips } from "./HomePermissionTips";

/** Stands in for the plug-in: records the app's calls and delivers "PermissionResult" answers. */
const plugin = vi.hoisted(() => {
  // Keyed by channel name, so a later connect on the same channel replaces the earlier receiver.
  // The map is filled inside the mocked transport, which is why it is made in a hoisted block:
  // vi.mock is moved above the imports too.
  const receivers = new Map<string, (method: string, args: unknown) => unknown>();
  const sent: string[] = [];
  return { receivers, sent };
});
vi.mock("../platform/headband/index", () => ({
  headbandTransport: (): MethodTransport => ({
    send: (_channel, method) => plugin.sent.push(method),
    connect: (channel, receive) => plugin.receivers.set(channel, receive),
  }),
}));

/**
 * Runs the receiver inside act so that the state updates its listeners cause are rendered before
 * the test looks at the banner. The channel must be connected by then, or the lookup yields
 * undefined and the call throws.
 */
function permissionResult(args: unknown): MethodAnswer {
  let answer!: MethodAnswer;
  act(() => {
    answer = plugin.receivers.get(headbandPermissionChannel)!("PermissionResult", args) as MethodAnswer;
  });
  return answer;
}

beforeEach(() => {
  // Returns the key itself as its text, so the tests can find buttons by keys such as
  // "A11y_close".
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  BleChannelManage.resetForTest();
  // Emptied in place, because the mocked transport pushes to this same array, and before the
  // getPermisson call below, which the first test expects as the sole entry.
  plugin.sent.length = 0;
  navigator.resetForTest();
  RouterManager.resetForTest();
  RouterManager.initRouter();
  navigator.setRootPage(<HomePermissionTips />);
  render(<NavigatorView />);
  BleChannelManage.getInstance().getPermisson();
});
afterEach(() => vi.useRealTimers());

const banner = () => screen.queryByTestId("permission-tips");

describe("the permission answer and the banner", () => {
  it("is hidden before any answer", () => {
    expect(banner()).toBeNull();
    expect(plugin.sent).toEqual(["getPermisson"]);
  });

  // The number works as three bits: 4 for the app, 2 for location, 1 for Bluetooth. So 3 is 2 + 1
  // and lacks the app, 5 is 4 + 1 and lacks location. The extra 8 in 15 changes nothing, and -1
  // has every bit set.
  it.each([
    { text: "7", flags: [true, true, true], shown: false },
    { text: "15", flags: [true, true, true], shown: false },
    { text: "3", flags: [false, true, true], shown: true },
    { text: "5", flags: [true, false, true], shown: true },
    { text: "6", flags: [true, true, false], shown: true },
    { text: "0", flags: [false, false, false], shown: true },
    { text: "-1", flags: [true, true, true], shown: false },
  ])("$text gives app/location/Bluetooth $flags, banner shown: $shown", ({ text, flags, shown }) => {
    const vm = lookup(AndroidBlePermissionViewModel);
    const notified = vi.fn();
    vm.addListener(notified);
    expect(permissionResult(text)).toEqual({ ok: true, result: null });
    expect([vm.appAuthorized, vm.locationOn, vm.bluetoothOn]).toEqual(flags);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(banner() !== null).toBe(shown);
  });

  // Number() would accept "", "0x7", " 7", "7.0" and "1e1", and parseInt() would read "7abc" as 7,
  // so neither alone passes these rows.
  it.each(["abc", "7abc", "", "0x7", " 7", "7.0", "1e1", "99999999999999999999"])(
    "rejects %j with an error answer and changes nothing",
    (text) => {
      // Starts from a state with one flag off, so a rejected text that reset or overwrote the
      // flags would show.
      permissionResult("3");
      const vm = lookup(AndroidBlePermissionViewModel);
      const notified = vi.fn();
      vm.addListener(notified);
      const answer = permissionResult(text);
      expect(answer.ok).toBe(false);
      expect([vm.appAuthorized, vm.locationOn, vm.bluetoothOn]).toEqual([false, true, true]);
      expect(notified).not.toHaveBeenCalled();
      expect(banner()).not.toBeNull();
    },
  );

  it("rejects an argument that is not text", () => {
    expect(permissionResult(7).ok).toBe(false);
    expect(lookup(AndroidBlePermissionViewModel).appAuthorized).toBe(true);
  });

  it("stays closed after the close button until the next answer", () => {
    permissionResult("0");
    fireEvent.click(screen.getByRole("button", { name: "A11y_close" }));
    expect(banner()).toBeNull();
    // The same answer again leaves the flags as they were, yet the listener still runs and undoes
    // the local close.
    permissionResult("0");
    expect(banner()).not.toBeNull();
  });

  it('"Check" opens the Bluetooth help page on top', () => {
    permissionResult("3");
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    expect(navigator.top?.name).toBe("/HelpBleStatePage");
  });
});
