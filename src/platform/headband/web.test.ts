/*
 * Drives the simulated headband on a fake clock and checks the calls it sends to the app. Most
 * tests collect those calls in `calls` through a listener and filter them by method or state. Two
 * tests also connect the real transport and channel manager, so the app's decoding and its answers
 * take part. Streaming starts with `getBlueData`, and advancing the clock then produces the
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blueDataModelFromText } from "../../models/blue/BlueDataModel";
import { BleChannelManage } from "../../plugin/BleChannelManage";
import { makeRig } from "../../plugin/testKit";
import { type HeadbandIncomingCall, headbandDataChannel, headbandPermissionChannel } from "./definitions";
import { HeadbandTransport } from "./transport";
import { SimulatedHeadband } from "./web";

let sim: SimulatedHeadband;
let calls: HeadbandIncomingCall[];

const events = () => calls.filter((c) => c.method === "BlueEvent").map((c) => c.arguments as string);
/**
 * One malformed event is a JSON array without a `state`, so text that does not open with a brace
 * is counted as "bad".
 */
const states = () => events().map((t) => (t.startsWith("{") ? (JSON.parse(t).state as string) : "bad"));
/**
 * Decoding throws on a malformed event, so this helper suits only scenarios whose mind events are
 * all valid.
 */
const mindEvents = () =>
  events()
    .filter((t) => t.includes('"mindData"'))
    .map((t) => blueDataModelFromText(t));
const count = (state: string) => states().filter((s) => s === state).length;

beforeEach(() => {
  // The clock is faked before the simulator exists, so its timers cannot run on real time. The
  // seed makes each run draw the same random values.
  vi.useFakeTimers();
  sim = new SimulatedHeadband({ seed: 7, returnDelayMs: 5000 });
  calls = [];
  void sim.addListener("methodCall", (c: HeadbandIncomingCall) => calls.push(c));
});

afterEach(() => {
  sim.stop();
  vi.useRealTimers();
});

const getBlueData = () => sim.invoke({ channel: headbandDataChannel, method: "getBlueData" });

describe("simulated headband", () => {
  it("streams nothing before getBlueData, then one mind, ten gravity and the raw rate each second", async () => {
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([]);
    await getBlueData();
    // A second request must not start a second stream; that would give six mind events in three
    // seconds instead of three.
    await getBlueData();
    vi.advanceTimersByTime(3000);
    expect([count("mindData"), count("gravityData"), count("rawData")]).toEqual([3, 30, 3 * 512]);
    expect(calls.every((c) => c.channel === headbandDataChannel)).toBe(true);
  });

  it("clamps the raw rate to 0..512", async () => {
    sim.setRawRate(2000);
    expect(sim.rawRate).toBe(512);
    sim.setRawRate(100);
    await getBlueData();
    vi.advanceTimersByTime(2000);
    expect(count("rawData")).toBe(200);
  });

  it.each([
    ["goodContact", (s: number) => s === 0, true],
    ["lowBattery", (s: number) => s === 0, true],
    ["poorContact", (s: number) => s > 0, false],
    ["noSignal", (s: number) => s === -1, false],
  ] as const)(
    "%s: every event reads strictly and the contact follows the scenario",
    async (name, signalOk, values) => {
      // Set before streaming starts, so the very first event already follows the scenario.
      sim.setScenario(name);
      await getBlueData();
      vi.advanceTimersByTime(20_000);
      for (const t of events()) blueDataModelFromText(t);
      const minds = mindEvents();
      expect(minds).toHaveLength(20);
      for (const e of minds) {
        // A missing signal becomes NaN, which fails all four conditions, so it cannot pass as good
        // contact.
        expect(signalOk(e.signal ?? Number.NaN)).toBe(true);
        // Without good contact both values are sent as 0, which makes the left side false and
        // matches `values`.
        expect((e.attention ?? 0) >= 1 && (e.meditation ?? 0) >= 1).toBe(values);
        expect(e.attention ?? 0).toBeLessThanOrEqual(100);
      }
      if (values) expect(minds.every((e) => (e.hrv?.length ?? 0) > 0 && (e.heartRate ?? 0) > 0)).toBe(true);
      if (name === "lowBattery") expect(minds.every((e) => (e.batteryCapacity ?? 100) < 10)).toBe(true);
    },
  );

  it("relaxation and attention drift rather than jump", async () => {
    await getBlueData();
    vi.advanceTimersByTime(120_000);
    const med = mindEvents().map((e) => e.meditation ?? 0);
    // `slice(1)` shifts the list by one, so `med[i]` is the value one second before `m`.
    const steps = med.slice(1).map((m, i) => Math.abs(m - med[i]));
    // In `mindEvent` the noise adds at most 15 and the pull towards the target under 9 in these
    // two minutes, so a step stays near 24 at most, even before the seed matters.
    expect(Math.max(...steps)).toBeLessThan(30);
    // Guards the other side: a frozen value would pass the step limit.
    expect(new Set(med).size).toBeGreaterThan(10);
  });

  it("disconnectAndReturn sends disCon, stays away, then comes back with good contact", async () => {
    await getBlueData();
    vi.advanceTimersByTime(1000);
    // Drops the first second's events, so the list below holds only what follows the scenario
    // change.
    calls = [];
    sim.setScenario("disconnectAndReturn");
    vi.advanceTimersByTime(4900);
    expect(states()).toEqual(["disCon"]);
    // This brings the total to 6000 ms: the 5000 ms return delay and one more second for a first
    // mind event.
    vi.advanceTimersByTime(1100);
    expect(sim.scenario).toBe("goodContact");
    expect(mindEvents()[0]?.signal).toBe(0);
  });

  it("badEvents mixes in the five malformed events, each rejected by the app", async () => {
    const transport = new HeadbandTransport(sim);
    const r = makeRig();
    const manager = new BleChannelManage({ transport, volume: r.volume });
    manager.getBlueData(r.context);
    sim.setScenario("badEvents");
    vi.advanceTimersByTime(5000);
    // Advancing the clock synchronously does not run promise callbacks; this lets the pending
    // answers settle before the errors are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.errors().count).toBe(5);
    // Five seconds give five valid mind events. A malformed one applied even in part would push
    // the count higher.
    expect(r.mind.changeCount).toBe(5);
    expect(r.raw.changeCount).toBe(5 * 512);
  });

  it("answers getPermisson with the mask, permissionsOff with 0 and requestPermission with the app authorised", async () => {
    await sim.invoke({ channel: headbandPermissionChannel, method: "getPermisson" });
    vi.advanceTimersByTime(1);
    sim.setScenario("permissionsOff");
    await sim.invoke({ channel: headbandPermissionChannel, method: "requestPermission" });
    vi.advanceTimersByTime(1);
    sim.setScenario("goodContact");
    const results = calls.filter((c) => c.method === "PermissionResult").map((c) => c.arguments);
    // In order: 7 is all three bits (1 + 2 + 4), 0 is reported by the switch to permissionsOff, 4
    // is the app's authorisation alone after the request, and 7 returns with goodContact.
    expect(results).toEqual(["7", "0", "4", "7"]);
    expect(sim.sent().map((s) => s.method)).toEqual(["getPermisson", "requestPermission"]);
  });

  it("emit resolves with the app's answer", async () => {
    const r = makeRig();
    new BleChannelManage({ transport: new HeadbandTransport(sim), volume: r.volume }).getBlueData(r.context);
    await expect(sim.emit('{"state":"rawData","raw":0}')).resolves.toEqual({ ok: true });
    await expect(sim.emit('{"state":"mindData","meditation":50.5}')).resolves.toMatchObject({ ok: false });
    await expect(sim.emitPermission("7")).resolves.toMatchObject({ ok: false });
    // Only the accepted raw event counts as a change; a value of 0 still counts.
    expect(r.raw.changeCount).toBe(1);
  });
});
