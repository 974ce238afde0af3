// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager, localeCodes } from "../models/AppStringManager";
import { blueDataModelFromJson } from "../models/blue/BlueDataModel";
import { webPage } from "../models/customWebGlobals";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import { RouterManager } from "../route/RouterManager";
import { SpUtil } from "../utils/SpUtil";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { BlueSignalWidget } from "./BlueSignalWidget";

/**
 * Rebuilds providers, storage and navigation for each call, so no event or route carries over
 * between tests. The store must be in place before SpUtil.getInstance() is awaited, and the routes
 * before the widget is rendered.
 */
async function start(buyPrompt: boolean, token: string) {
  // jsdom has no 2D canvas; the painter has its own tests.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Answers each string key with the key itself, so tests find texts by key whatever the language.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({ user_token: JSON.stringify(token) }));
  await SpUtil.getInstance();
  navigator.resetForTest();
  RouterManager.resetForTest();
  RouterManager.initRouter();
  navigator.setRootPage(<BlueSignalWidget buyPrompt={buyPrompt} />);
  render(<NavigatorView />);
}

/** Delivers an event as the channel manager does: the last-event object first, then the mind object. */
function event(json: Record<string, unknown>) {
  // One object goes to both holders. A "disCon" or "rawData" event leaves the mind object at its
  // last value, which the first test relies on.
  const e = blueDataModelFromJson(json);
  act(() => {
    lookup(BlueStateViewModel).blueDataModel = e;
    if (e.state === "mindData") lookup(MindDataViewModel).mindDataModel = e;
    if (e.state === "rawData") lookup(RawDataViewModel).rawDataModel = e;
  });
}

/**
 * Waits for one animation frame inside act, so the re-render that the frame causes is flushed
 * before the assertions run.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const widget = () => screen.getByTestId("blue-signal");
const tap = () => act(() => fireEvent.click(widget()));

// The locale is module-level state that the shop cases overwrite; without this "zh" would still be
// set for the tests after them.
afterEach(() => {
  localeCodes.currentLanguageCode = "en";
});

describe("BlueSignalWidget", () => {
  beforeEach(() => start(true, ""));

  it("starts at no signal without battery, then follows the events once a frame", async () => {
    // With no mind event held, the signal and the battery both stay at -1, which gives the "none"
    // icon and no battery element.
    expect(widget().dataset.signal).toBe("none");
    expect(screen.queryByTestId("blue-signal-battery")).toBeNull();
    // The table here answers each key with itself.
    expect(widget()).toHaveAccessibleName("A11y_signal_none");
    event({ state: "mindData", signal: 0, batteryCapacity: 64 });
    await nextFrame();
    expect(widget().dataset.signal).toBe("good");
    expect(screen.getByTestId("blue-signal-battery").dataset.level).toBe("64");
    // The level 64 is missing from the name because the key "A11y_battery", returned as its own
    // text, has no "%n" to replace.
    expect(widget()).toHaveAccessibleName("A11y_signal_goodA11y_separatorA11y_battery");
    // The mind object still holds signal 0 and battery 64; takeState reads them first, then sets
    // both to -1 because the last event is a disconnection.
    event({ state: "disCon" });
    await nextFrame();
    expect(widget().dataset.signal).toBe("none");
    expect(widget()).toHaveAccessibleName("A11y_signal_none");
    expect(screen.queryByTestId("blue-signal-battery")).toBeNull();
    // Replacing the "disCon" event is enough to bring the contact back: takeState reads the
    // retained mind event again, and its signal is 0.
    event({ state: "rawData", raw: 12 });
    await nextFrame();
    expect(widget().dataset.signal).toBe("good");
  });

  it("takes the state once a frame, not once per raw event", async () => {
    // Counts reads of the last-event getter, which takeState makes once per run.
    const renders = vi.spyOn(lookup(BlueStateViewModel), "blueDataModel", "get");
    // The loop never awaits, so no frame can pass between the 100 events.
    for (let i = 0; i < 100; i++) event({ state: "rawData", raw: i });
    expect(renders).not.toHaveBeenCalled();
    await nextFrame();
    expect(renders.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("a tap with no signal offers the headband; Buy while signed out opens the sign-in page", async () => {
    tap();
    expect(screen.getByText("Halvora headband is required")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Buy" })));
    // An empty async act lets the dialog's promise settle, so that onTap resumes after its await
    // and navigates.
    await act(async () => {});
    expect(navigator.top?.name).toBe("/login");
  });

  it('"Close" does nothing', async () => {
    tap();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    // Gives a wrong navigation the time to happen; checking at once would pass even if "Close"
    // opened a page.
    await act(async () => {});
    // The root page has the empty route name, so this means that nothing lies on top of it.
    expect(navigator.top?.name).toBe("");
  });

  it("a tap with a good or poor signal does nothing", async () => {
    // 0 is good contact and 50 is poor, as is any value other than 0 and -1; the tap handler goes
    // on only at -1.
    for (const signal of [0, 50]) {
      event({ state: "mindData", signal });
      await nextFrame();
      tap();
      expect(navigator.top?.name).toBe("");
    }
  });
});

describe("BlueSignalWidget: the shop and the quiz's indicator", () => {
  it.each([
    ["zh", "TW", "/web/shop/?token=tok-1"],
    ["en", "US", "/web/hardware"],
  ])("Buy while signed in (%s-%s) opens the shop link without a title", async (lang, country, tail) => {
    await start(true, "tok-1");
    localeCodes.currentLanguageCode = lang;
    localeCodes.currentCountryCode = country;
    tap();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Buy" })));
    await act(async () => {});
    expect(navigator.top?.name).toBe("/customWebWidget");
    // Compares just the end of the address, so the host may vary. The zh-TW case carries the
    // stored token in its query, the en-US case does not.
    expect(webPage.webPageUrl.endsWith(tail)).toBe(true);
    expect(webPage.webPageShowsTitle).toBe(false);
  });

  it("without the buy prompt a tap does nothing", async () => {
    // No event has arrived, so the signal is -1 and buyPrompt alone holds the tap back.
    await start(false, "tok-1");
    tap();
    expect(navigator.top?.name).toBe("");
  });
});

/** Layout effects run after the widget has rendered and before it subscribes. */
function DeliverOnLayout() {
  useLayoutEffect(() => {
    lookup(BlueStateViewModel).blueDataModel = blueDataModelFromJson({ state: "mindData", signal: 0 });
    lookup(MindDataViewModel).mindDataModel = lookup(BlueStateViewModel).blueDataModel;
  }, []);
  return null;
}

describe("BlueSignalWidget: an event between its first render and its subscription", () => {
  it("is still taken", async () => {
    await start(false, "");
    // start() has already rendered one indicator; its button is taken out of the page because
    // getByTestId throws when two elements match.
    screen.getByTestId("blue-signal").remove();
    render(
      <>
        <BlueSignalWidget buyPrompt={false} />
        <DeliverOnLayout />
      </>,
    );
    // No further event follows, so "good" appears only if the change made before the subscription
    // is noticed.
    await nextFrame();
    expect(widget().dataset.signal).toBe("good");
  });
});
