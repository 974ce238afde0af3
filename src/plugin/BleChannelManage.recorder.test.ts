/*
 * Runs whole recordings against a clock set by hand: start, events at chosen offsets, end, then a
 * check of the result map or of the series behind it. The helper `at` moves the clock and delivers
 * the event, so recorded times follow from the offsets. Most tests share the rig made before each
 * of them, while the closing replay builds its own from the fixture's start time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import recorded from "./recordedTraining.fixture.json";
import { makeRig, type Rig } from "./testKit";

/**
 * A whole number of seconds, so an offset of 1000 ms from it falls exactly on the next second.
 */
const t0 = 1_700_000_000_000;
/**
 * Carries a non-zero value for every mind series, so that one kept sample is enough for each of
 * them to appear in the map.
 */
const full = {
  state: "mindData",
  signal: 0,
  attention: 61,
  meditation: 72,
  heartRate: 70,
  hrv: [850, 862],
  foreHeadTep: "36.5",
  batteryCapacity: 80,
  hardwareversion: "HLV-2.3.1",
  delta: 1,
  theta: 2,
  lowAlpha: 3,
  highAlpha: 4,
  lowBeta: 5,
  highBeta: 6,
  lowGamma: 7,
  highGamma: 8,
};
/**
 * Attention and relaxation above 0 are all a sample needs to be kept; the other keys are missing,
 * which shows what the recorder does with absent values.
 */
const bare = { state: "mindData", signal: 0, attention: 10, meditation: 20 };

let r: Rig;
beforeEach(() => {
  // Starting 400 ms into a second shows that the start time drops the fraction: offsets count from
  // t0, not from the moment of `startSave`.
  r = makeRig(t0 + 400);
  r.manager.getBlueData(r.context);
});

/** Sends an event at the given offset in milliseconds from the recording's start second. */
const at = (ms: number, e: object) => {
  // The clock has to move first, because the handler reads it while it takes the event. It stays
  // there afterwards, for a following `startSave` or `endSave` too.
  r.now.ms = t0 + ms;
  expect(r.transport.blueEvent(e).ok).toBe(true);
};

describe("recording", () => {
  it("builds the result map with its keys in order, joined with commas", () => {
    r.manager.startSave();
    expect([r.manager.recording, r.manager.startTime]).toEqual([true, t0 / 1000]);
    at(900, full);
    at(1100, { ...full, attention: 62, meditation: 73, hrv: [840] });
    at(1200, { state: "gravityData", xvalue: -42, yvalue: 981, zvalue: 35 });
    // 65,999 ms is cut to second 65, so countTime is 65. Sample times, in contrast, add 1 to the
    // difference.
    r.now.ms = t0 + 65_999;
    r.manager.endSave();
    expect(r.manager.recording).toBe(false);
    const map = r.manager.getDataMape();
    // Entries are compared as a list because key order matters. The sample at 900 ms falls in
    // second 1 and the one at 1100 ms in second 2, so the hrv values 850 and 862 share time 1 and
    // 840 gets time 2, giving "1,1,2" for RRTime.
    expect(Object.entries(map)).toEqual([
      ["haveWornHalvora", true],
      ["blueType", 4],
      ["countTime", 65],
      ["att", "61,62"],
      ["med", "72,73"],
      ["heartRate", "70,70"],
      ["baseTime", "1,2"],
      ["RR", "850,862,840"],
      ["RRTime", "1,1,2"],
      ["foreheadTemperature", "36.5,36.5"],
      ["delta", "1,1"],
      ["theta", "2,2"],
      ["lowAlpha", "3,3"],
      ["highAlpha", "4,4"],
      ["lowBeta", "5,5"],
      ["highBeta", "6,6"],
      ["lowGamma", "7,7"],
      ["middleGamma", "8,8"],
      ["x", "-42"],
      ["y", "981"],
      ["z", "35"],
      ["gyroscopeTime", "2"],
      ["firmwareVersion", "HLV-2.3.1"],
    ]);
    // Reading the map changes nothing.
    expect(r.manager.getDataMape()).toEqual(map);
    // A second endSave moves the end.
    r.now.ms = t0 + 70_000;
    // `endSave` sets the end time even when no recording is running, so the later call wins: 70
    // seconds instead of 65.
    r.manager.endSave();
    expect(r.manager.getDataMape().countTime).toBe(70);
  });

  it("without a kept mind sample every mind series is empty and medEmpty stays true", () => {
    r.manager.startSave();
    // Relaxation 0 drops the whole sample, including the heart rate and band powers that are
    // perfectly usable by themselves.
    at(500, { ...full, meditation: 0 });
    r.manager.endSave();
    const map = r.manager.getDataMape();
    for (const k of ["att", "med", "heartRate", "baseTime", "RR", "RRTime", "foreheadTemperature", "delta"]) {
      expect(map[k], k).toBe("");
    }
    expect(r.manager.medEmpty).toBe(true);
  });

  it("a dropped sample (relaxation 0) still sets the headband fields, and takes no volume step", () => {
    // Together with `startChangeVolume` this meets both conditions for a volume step, so the
    // dropped sample is what prevents it.
    r.settings.voiceAutoChange = 1;
    r.manager.startChangeVolume();
    r.manager.startSave();
    at(500, { ...full, attention: 50, meditation: 0, hardwareversion: "HLV-9" });
    expect(r.manager.attList).toEqual([]);
    expect([r.manager.haveWornHalvora, r.manager.blueType, r.manager.firmwareVersion]).toEqual([
      true,
      4,
      "HLV-9",
    ]);
    // Had the step been taken with relaxation 0, the level would have risen by 5 to 45.
    expect(r.manager.smartVolumeLevel).toBe(40);
  });

  // The `full` event comes first in each row and the row's own event second. Without a battery
  // level the firmware text of the first event stays; with one, a missing firmware overwrites it
  // with "". When the last event has no signal or -1, the map gives type 0 and no firmware,
  // whatever the manager's fields hold.
  it.each([
    ["signal -1", { ...full, signal: -1 }, false, 0, ""],
    ["no signal key", { ...bare, signal: undefined, batteryCapacity: 50 }, false, 0, ""],
    ["poor contact", { ...full, signal: 80 }, true, 4, "HLV-2.3.1"],
    ["no battery level", { ...bare, batteryCapacity: -1 }, true, 3, "HLV-2.3.1"],
    ["battery but no firmware", { ...bare, batteryCapacity: 60 }, true, 4, ""],
  ])("the last mind event decides the headband keys: %s", (_, last, worn, type, firmware) => {
    r.manager.startSave();
    at(100, full);
    at(200, last);
    r.manager.endSave();
    const map = r.manager.getDataMape();
    expect([map.haveWornHalvora, map.blueType, map.firmwareVersion]).toEqual([worn, type, firmware]);
    // The first sample was kept, so losing contact at the end changes the headband keys but not
    // the recorded series.
    expect(map.att).not.toBe("");
  });

  // A series with nothing but zeros or absent values becomes an empty text, but one real value
  // brings in the whole series, zeros included: hrv [0, 812] gives "0,812". An absent temperature
  // is then written as "0.0".
  it.each([
    ["heart rates all 0", [{ ...bare, heartRate: 0 }, bare], "heartRate", ""],
    ["hrv [0, 812]", [{ ...bare, hrv: [0, 812] }], "RR", "0,812"],
    ["hrv [0, 812] times", [{ ...bare, hrv: [0, 812] }], "RRTime", "1,1"],
    ["hrv [0] alone", [{ ...bare, hrv: [0] }], "RR", ""],
    ["hrv [0] alone, times", [{ ...bare, hrv: [0] }], "RRTime", ""],
    ["temperatures 0.0 or absent", [{ ...bare, foreHeadTep: "0.0" }, bare], "foreheadTemperature", ""],
    [
      "temperature kept as it came",
      [{ ...bare, foreHeadTep: "36.40" }, bare],
      "foreheadTemperature",
      "36.40,0.0",
    ],
    ["band powers absent", [bare], "delta", ""],
    ["middleGamma from highGamma", [{ ...bare, highGamma: 9 }, bare], "middleGamma", "9,0"],
    ["baseTime present even with all else empty", [bare, bare], "baseTime", "1,1"],
  ])("empty rules: %s", (_, events, key, expected) => {
    r.manager.startSave();
    // All events fall at 300 ms, inside the first second, which is why two samples give the times
    // "1,1".
    for (const e of events) at(300, e);
    r.manager.endSave();
    expect(r.manager.getDataMape()[key]).toBe(expected);
  });

  it("RR entries are kept in the lists even while the map leaves them out", () => {
    r.manager.startSave();
    at(300, { ...bare, hrv: [0] });
    const s = r.manager.series;
    // `RREmpty` governs what the map shows, not what is stored, so the list still holds the 0 and
    // its time.
    expect([s.RRList.toArray(), s.RRTimeList.toArray(), s.RREmpty]).toEqual([[0], [1], true]);
  });

  it("times count whole seconds from the start second, the first being 1", () => {
    r.manager.startSave();
    at(0, bare);
    at(999, bare);
    at(1000, bare);
    at(61_500, bare);
    // The time is the current second minus the start second plus 1: 999 ms gives 0 + 1 = 1, 1000
    // ms gives 1 + 1 = 2, and 61,500 ms gives 61 + 1 = 62.
    expect(r.manager.series.baseTimeList.toArray()).toEqual([1, 1, 2, 62]);
  });

  it.each([
    ["x is 0", { xvalue: 0, yvalue: 5, zvalue: 6 }, ""],
    ["z always 0", { xvalue: 1, yvalue: 5, zvalue: 0 }, ""],
    ["axes absent", {}, ""],
    ["three non-zero axes", { xvalue: -1, yvalue: 5, zvalue: 6 }, "-1"],
  ])("gravity samples: %s", (_, axes, x) => {
    r.manager.startSave();
    // Signal -1 is sent on purpose: gravity samples are recorded whatever the contact, unlike the
    // headband fields, which depend on it.
    at(100, { state: "gravityData", signal: -1, ...axes });
    at(200, { state: "gravityData", signal: -1, ...axes });
    const map = r.manager.getDataMape();
    // Both samples are stored in every row; a zero or absent axis merely keeps the texts out of
    // the map.
    expect(r.manager.series.xList).toHaveLength(2);
    expect(map.x).toBe(x === "" ? "" : `${x},${x}`);
    expect(map.gyroscopeTime).toBe(x === "" ? "" : "1,1");
  });

  it("records nothing outside a recording, and a new recording starts from empty series", () => {
    // The handler passes events to the recorder only while `recording` is true, so even the
    // headband fields keep their start values here.
    at(100, full);
    at(100, { state: "gravityData", xvalue: 1, yvalue: 1, zvalue: 1 });
    expect([r.manager.attList, r.manager.series.xList.toArray(), r.manager.haveWornHalvora]).toEqual([
      [],
      [],
      false,
    ]);
    r.manager.startSave();
    at(200, full);
    r.manager.endSave();
    // Starting again clears everything first, so the kept sample and the end time of the previous
    // recording are gone.
    r.manager.startSave();
    expect([
      r.manager.attList,
      r.manager.series.attEmpty,
      r.manager.haveWornHalvora,
      r.manager.endTime,
    ]).toEqual([[], true, false, 0]);
  });

  it("a recording whose start second is 0 keeps nothing", () => {
    // 999 ms is cut to second 0, the same value a cleared recording has, and the recorder keeps
    // samples only when the start second is above 0.
    r.now.ms = 999;
    r.manager.startSave();
    // The negative offset cancels t0 and puts the clock at 500 ms.
    at(-t0 + 500, full);
    at(-t0 + 500, { state: "gravityData", xvalue: 1, yvalue: 1, zvalue: 1 });
    expect([r.manager.attList, r.manager.series.xList.toArray()]).toEqual([[], []]);
  });

  // `wornFlag` describes the contact and the smart-volume fields belong to the running volume
  // control, so both must outlive a cleared recording. The first good event sets `wornFlag`; the
  // other two are set by hand to values unlike their defaults.
  it("clearData empties the recording and leaves wornFlag and the smart volume alone", () => {
    r.manager.startSave();
    at(100, full);
    r.manager.smartVolumeActive = true;
    r.manager.smartVolumeLevel = 55;
    r.manager.clearData();
    const m = r.manager;
    expect([m.recording, m.startTime, m.endTime, m.firmwareVersion, m.blueType, m.haveWornHalvora]).toEqual([
      false,
      0,
      0,
      "",
      3,
      false,
    ]);
    expect([m.attList, m.series.gyroscopeTimeList.toArray(), m.medEmpty, m.series.gravityEmpty]).toEqual([
      [],
      [],
      true,
      true,
    ]);
    expect([m.wornFlag, m.smartVolumeActive, m.smartVolumeLevel]).toEqual([true, true, 55]);
  });
});

describe("a recorded training", () => {
  // Three recordings replayed on one manager: simulated events with edge ones among them (dropped and
  // poor-contact samples, values past 32 bits, -0, a disconnect, an end and a resume), then a recording
  // begun without clearing whose flags stay set, then an empty one. Each "map" step's map must equal,
  // byte for byte, the one captured from the recorder when it kept decimal texts as the samples came.
  it("gives the captured training maps, keys and texts byte for byte", () => {
    const rig = makeRig(recorded.t0);
    rig.manager.getBlueData(rig.context);
    const maps: string[] = [];
    // A step is an offset in milliseconds from the fixture's start and a text: either an event,
    // recognised by its opening brace and sent exactly as written, or the name of an action on the
    // manager.
    for (const [ms, step] of recorded.steps as [number, string][]) {
      rig.now.ms = recorded.t0 + ms;
      if (step.startsWith("{")) expect(rig.transport.blueEvent(step).ok).toBe(true);
      else if (step === "map") maps.push(JSON.stringify(rig.manager.getDataMape()));
      else if (step === "startSave") rig.manager.startSave();
      else if (step === "endSave") rig.manager.endSave();
      else if (step === "resumeSave") rig.manager.resumeSave();
      else if (step === "clearData") rig.manager.clearData();
      else throw new Error(`unknown step ${step}`);
    }
    // The maps are compared as JSON texts, so a changed key order fails as well, which a
    // comparison of objects with `toEqual` would let through.
    expect(maps).toEqual(recorded.maps);
  });
});
