/*
 * Feeds headband event texts through the rig's transport and checks which shared state objects
 * change, in what order, and what is answered. The setup before each test installs the manager's
 * handler with `getBlueData`, so a test can send events at once. Settings notifications collect in
 * `settingsSeen`, which a test resets to look at a later phase alone. The two field-order tests
 * stand apart: they look at freshly built objects and send nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BlueDataModel } from "../models/blue/BlueDataModel";
import { headbandDataChannel } from "../platform/headband/definitions";
import { BleChannelManage } from "./BleChannelManage";
import { makeRig, type Rig } from "./testKit";

/**
 * Signal 0 is the one value the handler takes as good contact. Attention and relaxation lie inside
 * 0 to 100, so decoding accepts the event.
 */
const good = { state: "mindData", signal: 0, attention: 50, meditation: 60 };

let r: Rig;
/** Each notification of the settings model, as [voiceAutoChange, tipsValue] at that moment. */
let settingsSeen: [number, number][];

// The listener reads the variable `settingsSeen` when it fires, so a test may assign a new array
// midway and later notifications land in that one.
beforeEach(() => {
  r = makeRig();
  r.manager.getBlueData(r.context);
  settingsSeen = [];
  // Both values are read at the moment of notification, which makes the order of two writes
  // visible: [1, -1] and then [1, 1] means voiceAutoChange was written first.
  r.settings.addListener(() => settingsSeen.push([r.settings.voiceAutoChange, r.settings.tipsValue]));
});

describe("BleChannelManage fields", () => {
  it("declares the table's fields in order with their start values", () => {
    const m = new BleChannelManage({ transport: r.transport });
    // Own entries come in the order the fields were created, and getters such as `attList` sit on
    // the prototype, so they do not appear. TypeScript's private fields are ordinary properties at
    // run time, hence the filter on the underscore.
    const own = Object.entries(m).filter(([k]) => !k.startsWith("_"));
    expect(own.slice(0, 11)).toEqual([
      ["recording", false],
      ["startTime", 0],
      ["endTime", 0],
      ["smartVolumeActive", false],
      ["smartVolumeLevel", 40],
      ["savedSystemVolume", 0],
      ["volumeChanged", false],
      ["wornFlag", false],
      ["firmwareVersion", ""],
      ["blueType", 3],
      ["haveWornHalvora", false],
    ]);
    // Then the recording series, in the order of the table, each empty with its flag true.
    expect(own.slice(11).map(([k]) => k)).toEqual(["series"]);
    // Turns each member into one text: an empty list gives `attList=[]`, a flag gives
    // `attEmpty=true`. Comparing the arrays then checks names, order and start values together.
    const series = Object.entries(m.series).map(
      ([k, v]) => `${k}=${typeof v === "object" ? (v.length === 0 ? "[]" : "full") : v}`,
    );
    expect(series).toEqual(
      "attList attEmpty medList medEmpty heartRateList heartRateEmpty baseTimeList RRList RRTimeList RREmpty foreheadTemperatureList foreheadTemperatureEmpty deltaList deltaEmpty thetaList thetaEmpty lowAlphaList lowAlphaEmpty highAlphaList highAlphaEmpty lowBetaList lowBetaEmpty highBetaList highBetaEmpty lowGammaList lowGammaEmpty middleGammaList middleGammaEmpty xList yList zList gyroscopeTimeList gravityEmpty"
        .split(" ")
        .map((k) => `${k}=${k.endsWith("Empty") ? "true" : "[]"}`),
    );
  });

  it("declares the event's fields in the key table's order", () => {
    // `Object.keys` lists own properties, so this also requires every field to exist on a fresh
    // model before an event has given it a value.
    expect(Object.keys(new BlueDataModel()).join(" ")).toBe(
      "state blueType lowGamma meditation blinkeye highAlpha heartRate hardwareversion foreHeadTep signal batteryCapacity ap lowBeta attention theta highGamma grind highBeta raw lowAlpha delta xvalue yvalue zvalue hrv",
    );
  });
});

describe("event dispatch", () => {
  it("sends getBlueData without an argument and answers each event empty", () => {
    // The call comes from the setup before the test; an invocation without an argument is seen by
    // the transport as null.
    expect(r.transport.sent).toEqual([{ channel: headbandDataChannel, method: "getBlueData", args: null }]);
    expect(r.transport.blueEvent(good)).toEqual({ ok: true, result: null });
  });

  // The event body is the same in all three rows, with both a raw and an axis value, so `state`
  // alone decides where it goes.
  it.each([
    ["mindData", "mind"],
    ["gravityData", "gravity"],
    ["rawData", "raw"],
  ] as const)("a %s event goes to the last-event object and to its own, counted once", (state, own) => {
    const seen: string[] = [];
    for (const k of ["blue", "mind", "gravity", "raw"] as const) r[k].addListener(() => seen.push(k));
    r.transport.blueEvent({ state, raw: 0, xvalue: 1 });
    // "blue" comes first because the handler stores the last event before it branches on the
    // state.
    expect(seen).toEqual(["blue", own]);
    expect([r.mind.changeCount, r.gravity.changeCount, r.raw.changeCount]).toEqual([
      own === "mind" ? 1 : 0,
      own === "gravity" ? 1 : 0,
      own === "raw" ? 1 : 0,
    ]);
    expect(r.blue.blueDataModel?.state).toBe(state);
  });

  // Guards against a truthiness test on the sample: 0 is a valid reading and must still count as a
  // change.
  it("stores a raw sample of 0 like any other", () => {
    r.transport.blueEvent({ state: "rawData", raw: 0 });
    expect(r.raw.rawDataModel?.raw).toBe(0);
    expect(r.raw.changeCount).toBe(1);
  });

  // A missing signal is read as -1, not as 0, so it cannot pass for good contact.
  it("a mind event without signal is counted and restores nothing", () => {
    r.transport.blueEvent({ state: "mindData", attention: 40, meditation: 40 });
    expect(r.mind.changeCount).toBe(1);
    expect(settingsSeen).toEqual([]);
    expect(r.manager.wornFlag).toBe(false);
  });

  it.each([26, 200, -1])("a mind event with signal %i restores nothing", (signal) => {
    r.transport.blueEvent({ ...good, signal });
    expect(settingsSeen).toEqual([]);
  });

  it("the first good contact turns smart volume, then wear tone, on; a second changes nothing", () => {
    r.transport.blueEvent(good);
    expect(settingsSeen).toEqual([
      [1, -1],
      [1, 1],
    ]);
    // `wornFlag` is already true, so the restoring block is skipped. Without that guard every good
    // sample would overwrite what the user had chosen since.
    r.transport.blueEvent(good);
    expect(settingsSeen).toHaveLength(2);
    expect(r.manager.wornFlag).toBe(true);
  });

  it("a disconnect keeps the user's choices and the next good contact gives them back, 0 included", () => {
    r.transport.blueEvent(good);
    r.settings.voiceAutoChange = 0;
    // Dropped here so that the user's own write above does not mix with the notifications of the
    // disconnect.
    settingsSeen = [];
    r.transport.blueEvent({ state: "disCon" });
    // On a disconnect the handler first saves the values 0 and 1, then sets tipsValue to -1 and
    // voiceAutoChange after it, the reverse of the order on restoring.
    expect(settingsSeen).toEqual([
      [0, -1],
      [-1, -1],
    ]);
    expect([r.settings.savedVoiceAutoChange, r.settings.savedTipsValue]).toEqual([0, 1]);
    expect(r.blue.isDisconnected).toBe(true);
    expect(r.manager.wornFlag).toBe(false);
    // Poor contact while away changes nothing.
    r.transport.blueEvent({ ...good, signal: 80 });
    expect(settingsSeen).toHaveLength(2);
    r.transport.blueEvent(good);
    // A saved 0 differs from the -1 that means nothing saved, so it comes back as 0. Treating 0 as
    // missing would give 1 and turn on what the user had turned off.
    expect(settingsSeen.slice(2)).toEqual([
      [0, -1],
      [0, 1],
    ]);
  });

  // -1 is never copied into the saved values. If it were, a second disconnect in a row would erase
  // the saved 0, and the next good contact would restore 1 instead.
  it("a disconnect while both are -1 keeps the saved values and still notifies twice", () => {
    r.settings.savedVoiceAutoChange = 0;
    r.settings.savedTipsValue = 1;
    r.transport.blueEvent({ state: "disCon" });
    expect(settingsSeen).toEqual([
      [-1, -1],
      [-1, -1],
    ]);
    expect([r.settings.savedVoiceAutoChange, r.settings.savedTipsValue]).toEqual([0, 1]);
  });

  it("an event of another state, or none, changes only the last event and ends a disconnect", () => {
    r.transport.blueEvent({ state: "disCon" });
    settingsSeen = [];
    // The second event has signal 0 but no state: good contact is looked for in mind events alone,
    // so the settings stay untouched.
    for (const e of [{ state: "battery" }, { signal: 0 }]) {
      r.transport.blueEvent(e);
      expect(r.blue.isDisconnected).toBe(false);
    }
    expect([r.mind.changeCount, r.gravity.changeCount, r.raw.changeCount]).toEqual([0, 0, 0]);
    expect(settingsSeen).toEqual([]);
  });

  it("the mind, gravity and raw objects keep their last event after a disconnect", () => {
    r.transport.blueEvent(good);
    r.transport.blueEvent({ state: "disCon" });
    expect(r.mind.mindDataModel?.attention).toBe(50);
  });

  // Each `getBlueData` call makes a handler bound to the context it was given, and the new handler
  // replaces the old one. The event therefore reaches the objects of `other`, though it travels
  // over the first rig's transport.
  it("after two getBlueData calls each event is dispatched once, through the newer handler", () => {
    const other = makeRig();
    r.manager.getBlueData(other.context);
    r.transport.blueEvent(good);
    expect(r.mind.changeCount).toBe(0);
    expect(other.mind.changeCount).toBe(1);
    expect(other.blue.version).toBe(1);
    expect(r.transport.sent.map((s) => s.method)).toEqual(["getBlueData", "getBlueData"]);
  });

  it("answers a call of another name empty and changes nothing", () => {
    // The payload is a valid good event, so the method name is the sole reason that nothing
    // changes.
    expect(r.transport.call(headbandDataChannel, "Battery", JSON.stringify(good))).toEqual({
      ok: true,
      result: null,
    });
    expect(r.blue.version).toBe(0);
  });

  // Both ends are accepted when decoding, although a recording later drops a sample whose
  // attention or relaxation is 0.
  it.each([
    [0, 100],
    [100, 0],
  ])("takes the ends of the range: attention %i, relaxation %i", (attention, meditation) => {
    expect(r.transport.blueEvent({ state: "mindData", signal: 0, attention, meditation }).ok).toBe(true);
    expect([r.mind.mindDataModel?.attention, r.mind.mindDataModel?.meditation]).toEqual([
      attention,
      meditation,
    ]);
  });

  // A null key counts as absent, not as 0; otherwise a null signal would look like good contact. A
  // null inside the hrv list is different and gets the event rejected.
  it("reads null as empty", () => {
    expect(r.transport.blueEvent({ state: "mindData", signal: null, hrv: null, attention: 3 }).ok).toBe(true);
    expect(r.mind.mindDataModel?.signal).toBeUndefined();
    expect(r.mind.mindDataModel?.hrv).toBeUndefined();
  });

  // Rows are written as JSON text because some faults would not survive being built as an object:
  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992 before it
  // could be sent.
  it.each([
    ["a text in an integer key", '{"state":"mindData","signal":0,"attention":"55"}'],
    ["a number with a fraction", '{"state":"mindData","signal":0,"meditation":50.5}'],
    ["an hrv with a text element", '{"state":"mindData","signal":0,"hrv":[812,"830"]}'],
    ["an hrv with a null element", '{"state":"mindData","signal":0,"hrv":[812,null]}'],
    ["an hrv that is not a list", '{"state":"mindData","signal":0,"hrv":812}'],
    ["a number in a text key", '{"state":5}'],
    ["a number past 2^53", '{"state":"rawData","raw":9007199254740993}'],
    ["a boolean in an integer key", '{"state":"mindData","signal":false}'],
    ["relaxation above 100", '{"state":"mindData","signal":0,"meditation":500,"attention":50}'],
    ["attention below 0", '{"state":"mindData","signal":0,"meditation":50,"attention":-5}'],
    ["relaxation 101", '{"state":"mindData","signal":0,"meditation":101}'],
    ["attention with a fraction", '{"state":"mindData","signal":0,"attention":99.5}'],
    ["a list", '["mindData"]'],
    ["a number", "42"],
    ["null", "null"],
    ["text that is not JSON", "{state:mindData"],
    ["an argument that is not text", { state: "mindData", signal: 0 }],
  ])("rejects %s whole with an error answer", (_, arg) => {
    // Texts go through `blueEvent` as they stand. The last row has to use `call`, so that the
    // handler receives an object where it demands text.
    const answer =
      typeof arg === "string"
        ? r.transport.blueEvent(arg)
        : r.transport.call(headbandDataChannel, "BlueEvent", arg);
    expect(answer.ok).toBe(false);
    // Decoding finishes before the first write, so a bad event must leave no trace, not even in
    // the last-event object.
    expect([r.blue.version, r.mind.version, r.mind.changeCount, r.settings.version]).toEqual([0, 0, 0, 0]);
    expect(r.manager.wornFlag).toBe(false);
    // The next event is handled normally.
    expect(r.transport.blueEvent(good).ok).toBe(true);
    expect(r.mind.changeCount).toBe(1);
  });
});
