/*
 * Drives the top area's state with headband events parsed from JSON, as they would reach the view
 * models, and checks what it would show. Each event is stored in the view models first and then
 * taken by `takeState`, which reads them and tells new events from old by their change counts. The
 * cases cover the label limits, when the ring may show, and the window of raw values.
 */
import { describe, expect, it } from "vitest";
import { blueDataModelFromJson } from "../models/blue/BlueDataModel";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { getMedTips, MeditationAnimationTopState } from "./MeditationAnimationTopState";

function setup() {
  const mind = new MindDataViewModel();
  const raw = new RawDataViewModel();
  const blue = new BlueStateViewModel();
  const state = new MeditationAnimationTopState(mind, raw, blue);
  // The blue model gets every event, the other two only their own kind. A "disCon" therefore
  // leaves the mind and raw events as they were, and the next event of any kind replaces it as the
  // latest state.
  const send = (json: Record<string, unknown>) => {
    const e = blueDataModelFromJson(json);
    blue.blueDataModel = e;
    if (e.state === "mindData") mind.mindDataModel = e;
    if (e.state === "rawData") raw.rawDataModel = e;
    state.takeState();
  };
  return { state, send };
}

describe("getMedTips", () => {
  // The values sit on both sides of each limit: 40 and 60 already belong to the higher label.
  it.each([
    [39, "Less Relaxation"],
    [40, "General Relaxation"],
    [59, "General Relaxation"],
    [60, "Deep Relaxation"],
  ])("%i: %s", (m, key) => expect(getMedTips(m)).toBe(key));
});

describe("MeditationAnimationTopState", () => {
  // Only a signal of -1, or a missing one, which is read as -1, counts as no contact; poor contact
  // such as 5 is enough.
  it.each([
    ["poor contact (signal 5) with relaxation 30 shows", { signal: 5, meditation: 30 }, true],
    ["good contact with relaxation 30 shows", { signal: 0, meditation: 30 }, true],
    ["signal -1 does not", { signal: -1, meditation: 30 }, false],
    ["no signal at all does not", { meditation: 30 }, false],
    ["relaxation 0 does not", { signal: 0, meditation: 0 }, false],
  ])("%s", (_, event, shown) => {
    const { state, send } = setup();
    send({ state: "mindData", ...event });
    expect(state.shown(true)).toBe(shown);
    expect(state.shown(false)).toBe(false);
    // The value is stored even when the event does not make the area visible.
    expect(state.relaxationShown).toBe(event.meditation);
  });

  it('"disCon" hides it until the next event with contact and relaxation', () => {
    const { state, send } = setup();
    send({ state: "mindData", signal: 0, meditation: 70 });
    send({ state: "disCon" });
    expect(state.shown(true)).toBe(false);
    // The relaxation of 70 alone does not bring it back, because this event has no contact.
    send({ state: "mindData", signal: -1, meditation: 70 });
    expect(state.shown(true)).toBe(false);
    send({ state: "mindData", signal: 0, meditation: 72 });
    expect(state.shown(true)).toBe(true);
  });

  it("skips raw zeros; the first value stands after 59 zeros; the window keeps 60", () => {
    const { state, send } = setup();
    send({ state: "rawData", raw: 0 });
    // A missing raw value is read as 0 and skipped in the same way.
    send({ state: "rawData" });
    expect(state.rawLineEmpty).toBe(true);
    expect(state.rawVersion).toBe(0);
    send({ state: "rawData", raw: -812 });
    expect(state.rawLineEmpty).toBe(false);
    expect(state.rawWindow).toEqual([...new Array(59).fill(0), -812]);
    // Each push beyond 60 drops the oldest value, so after 1 to 100 the window holds 41 to 100,
    // and the zeros and -812 are gone.
    for (let i = 1; i <= 100; i++) send({ state: "rawData", raw: i });
    expect(state.rawWindow).toHaveLength(60);
    expect(state.rawWindow[0]).toBe(41);
    expect(state.rawWindow[59]).toBe(100);
  });

  it("takes each event once however often the objects notify", () => {
    const { state, send } = setup();
    send({ state: "rawData", raw: 5 });
    // The change count has not moved since the last take, so these calls add nothing to the
    // window.
    state.takeState();
    state.takeState();
    expect(state.rawWindow.filter((v) => v === 5)).toHaveLength(1);
    expect(state.rawVersion).toBe(1);
  });
});
