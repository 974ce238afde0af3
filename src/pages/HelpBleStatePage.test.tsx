// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { headbandPermissionChannel } from "../platform/headband/definitions";
import type { MethodTransport } from "../platform/methodChannel";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { resetProvidersForTest } from "../platform/provider";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { registerProviders } from "../providers";
import HelpBleStatePage from "./HelpBleStatePage";

/**
 * Vitest moves `vi.mock` calls above the imports, so anything the mock factory touches must exist
 * by then, which `vi.hoisted` ensures. `receivers` keeps one callback per channel name, and `sent`
 * keeps the method names in the order they were sent.
 */
const plugin = vi.hoisted(() => ({
  receivers: new Map<string, (method: string, args: unknown) => unknown>(),
  sent: [] as string[],
}));
// Stands in for the plug-in: a sent method is only recorded and gets no reply by itself, so each
// test decides when an answer arrives.
vi.mock("../platform/headband/index", () => ({
  headbandTransport: (): MethodTransport => ({
    send: (_channel, method) => plugin.sent.push(method),
    connect: (channel, receive) => plugin.receivers.set(channel, receive),
  }),
}));

/**
 * Plays the plug-in's reply through the callback the app connected. The `!` relies on the
 * permission channel being connected by then, and `act` applies the repaint before the next
 * expectation.
 */
const answer = (text: string) =>
  act(() => {
    plugin.receivers.get(headbandPermissionChannel)!("PermissionResult", text);
  });
/**
 * Location and Bluetooth can show the same text at once, and `getByText` throws on two matches, so
 * every query is limited to one row.
 */
const row = (id: string) => within(screen.getByTestId(`ble-row-${id}`));

beforeEach(() => {
  // Each string key answers with itself, so the tests can look for keys such as "A11y_back"
  // instead of translated text.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  BleChannelManage.resetForTest();
  // Emptied in place, because the mock and the tests hold the same array.
  plugin.sent.length = 0;
  navigator.resetForTest();
  // A page below gives the back button something to return to.
  navigator.setRootPage(<div>home</div>);
  render(<NavigatorView />);
  act(() => {
    void navigator.push("/HelpBleStatePage", <HelpBleStatePage />);
  });
});

describe("HelpBleStatePage", () => {
  it("asks for the permission state when shown, and shows every condition met before an answer", () => {
    expect(plugin.sent).toEqual(["getPermisson"]);
    expect(row("app").getByText("OK")).toBeInTheDocument();
    expect(row("location").getByText("Status: OK")).toBeInTheDocument();
    expect(row("bluetooth").getByText("Status: OK")).toBeInTheDocument();
  });

  // The answer is a number read as bits: 4 is the app's permission, and 3 holds the other two
  // conditions together. So "3" leaves only the app unauthorized, and "4" turns both status rows
  // off.
  it.each([
    ["7", "OK", "Status: OK", "Status: OK"],
    ["3", "Authorize", "Status: OK", "Status: OK"],
    ["0", "Authorize", "Status: OFF", "Status: OFF"],
    ["4", "OK", "Status: OFF", "Status: OFF"],
  ])("answer %s shows %s, %s, %s", (text, app, location, bluetooth) => {
    answer(text);
    expect(row("app").getByText(app)).toBeInTheDocument();
    expect(row("location").getByText(location)).toBeInTheDocument();
    expect(row("bluetooth").getByText(bluetooth)).toBeInTheDocument();
  });

  it('"Authorize" sends requestPermission and changes nothing until the next answer', () => {
    answer("3");
    fireEvent.click(row("app").getByRole("button", { name: "Authorize" }));
    // The click adds exactly one request, and the row still offers the button because only an
    // answer changes the flags.
    expect(plugin.sent).toEqual(["getPermisson", "requestPermission"]);
    expect(row("app").getByRole("button", { name: "Authorize" })).toBeInTheDocument();
    answer("7");
    expect(row("app").getByText("OK")).toBeInTheDocument();
  });

  it("asks again each time it is uncovered, and the back button closes it", async () => {
    answer("6");
    act(() => {
      void navigator.push("/other", <div>system settings</div>);
    });
    // Popping the covering page gives this one focus again, which accounts for the second request.
    act(() => navigator.pop());
    expect(plugin.sent).toEqual(["getPermisson", "getPermisson"]);
    answer("7");
    expect(row("bluetooth").getByText("Status: OK")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "A11y_back" }));
    expect(navigator.top?.name).toBe("");
  });

  it("asks again when the app comes back from the system's settings, only while on top", () => {
    const visibility = vi.spyOn(document, "visibilityState", "get");
    const switchApp = (state: DocumentVisibilityState) =>
      act(() => {
        // The new state is set before the event, so a handler that reads
        // `document.visibilityState` sees the matching value.
        visibility.mockReturnValue(state);
        document.dispatchEvent(new Event("visibilitychange"));
      });
    answer("3");
    switchApp("hidden");
    expect(plugin.sent).toEqual(["getPermisson"]);
    switchApp("visible");
    expect(plugin.sent).toEqual(["getPermisson", "getPermisson"]);
    answer("7");
    expect(row("app").getByText("OK")).toBeInTheDocument();

    act(() => {
      void navigator.push("/other", <div>other</div>);
    });
    switchApp("hidden");
    switchApp("visible");
    // Still two requests: the page is covered now, so the return to the foreground asks nothing.
    expect(plugin.sent).toEqual(["getPermisson", "getPermisson"]);
    visibility.mockRestore();
  });
});
