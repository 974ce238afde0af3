/*
 * Checks how relaxation values move the smart volume level, and when the media volume is set and
 * given back. Events go through the manager's data handler, while the fake volume control holds a
 * query open until the test answers it, so a disconnect or an end can be placed between question
 * and answer. `sets` logs what was written to the media volume. Steps need a running recording, an
 * active smart volume and the setting at 1; writing them out also needs a user volume that is owed
 * back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nextSmartVolumeLevel } from "./BleChannelManage";
import { makeRig, type Rig } from "./testKit";

const good = { state: "mindData", signal: 0, attention: 50, meditation: 60 };

let r: Rig;
beforeEach(() => {
  r = makeRig();
  r.manager.getBlueData(r.context);
});

/** A smart-volume training with the headband worn: the user's volume 0.7 is kept and 40 % set. */
async function startTraining() {
  // Must come before the volume answer: this good-contact event sets `wornFlag`, without which the
  // answer would be kept but 40 % never set.
  r.transport.blueEvent(good);
  expect(r.settings.voiceAutoChange).toBe(1);
  r.manager.startSave();
  r.manager.changeSystemVolume();
  await r.volume.answer(0.7);
  expect([r.manager.savedSystemVolume, r.manager.volumeChanged, r.volume.sets]).toEqual([0.7, true, [0.4]]);
  r.manager.startChangeVolume();
}

const relax = (m: number) => r.transport.blueEvent({ ...good, meditation: m });

describe("smart volume", () => {
  it("ten steps up and five down follow the band table and set each level", async () => {
    await startTraining();
    const levels: number[] = [];
    for (const m of [...Array(10).fill(30), ...Array(5).fill(80)]) {
      relax(m);
      levels.push(r.manager.smartVolumeLevel);
    }
    // Relaxation 30 adds 5 until the ceiling of 60; relaxation 80 takes off 10, and 30 - 10 = 20
    // is held at the floor of 25.
    expect(levels).toEqual([45, 50, 55, 60, 60, 60, 60, 60, 60, 60, 50, 40, 30, 25, 25]);
    // The first entry is the 0.4 set at the start, before any step.
    expect(r.volume.sets.slice(1)).toEqual(levels.map((l) => l / 100));
    r.manager.endChangeVolume();
    expect([r.volume.sets.at(-1), r.manager.smartVolumeLevel, r.manager.volumeChanged]).toEqual([
      0.7,
      40,
      false,
    ]);
  });

  // The rows sit on both sides of the limits 50, 60 and 70, where the change goes from +5 to -5,
  // -8 and -10.
  it.each([
    [1, 45],
    [49, 45],
    [50, 35],
    [59, 35],
    [60, 32],
    [69, 32],
    [70, 30],
    [100, 30],
  ])("from 40, relaxation %i gives %i", (m, level) => {
    expect(nextSmartVolumeLevel(40, m)).toBe(level);
  });

  // Unclamped these would be 63, 65, 23, 22 and 23.
  it.each([
    [58, 10, 60],
    [60, 49, 60],
    [28, 55, 25],
    [30, 65, 25],
    [33, 75, 25],
  ])("the level %i with relaxation %i is held at %i", (from, m, to) => {
    expect(nextSmartVolumeLevel(from, m)).toBe(to);
  });

  it("takes no step before startChangeVolume, with the setting off, or for a sample that is not kept", async () => {
    r.transport.blueEvent(good);
    r.manager.startSave();
    r.manager.changeSystemVolume();
    await r.volume.answer(0.7);
    relax(30);
    expect(r.manager.smartVolumeLevel).toBe(40);
    r.manager.startChangeVolume();
    // Stays 0 through the next event, because the saved setting is put back only on the first good
    // contact after start-up or a disconnect.
    r.settings.voiceAutoChange = 0;
    relax(30);
    expect(r.manager.smartVolumeLevel).toBe(40);
    r.settings.voiceAutoChange = 1;
    r.transport.blueEvent({ ...good, meditation: 0 });
    expect(r.manager.smartVolumeLevel).toBe(40);
    expect(r.volume.sets).toEqual([0.4]);
  });

  it("a disconnect stops the steps, the return goes on from the level, and the end gives the volume back", async () => {
    await startTraining();
    relax(30);
    r.transport.blueEvent({ state: "disCon" });
    // Poor contact does not restore the setting that the disconnect put at -1, so this sample is
    // recorded without a step and the level stays 45.
    r.transport.blueEvent({ ...good, signal: 80, meditation: 30 });
    expect(r.manager.smartVolumeLevel).toBe(45);
    // Good contact restores the setting before the same event is recorded, so this very sample
    // already steps from 45 to 50.
    r.transport.blueEvent({ ...good, meditation: 30 });
    expect(r.manager.smartVolumeLevel).toBe(50);
    r.manager.endSave();
    r.manager.endChangeVolume();
    expect(r.volume.sets.at(-1)).toBe(0.7);
  });

  it("answered while the headband is away: the volume is kept but neither set nor owed, and steps leave it alone", async () => {
    r.transport.blueEvent(good);
    r.manager.startSave();
    r.manager.changeSystemVolume();
    r.transport.blueEvent({ state: "disCon" });
    await r.volume.answer(0.7);
    expect([r.manager.savedSystemVolume, r.manager.volumeChanged, r.volume.sets]).toEqual([0.7, false, []]);
    r.manager.startChangeVolume();
    // The headband returns: the step moves the level, the volume stays the user's.
    relax(30);
    // The level moves from 40 to 45, but nothing is owed back, so no volume is written.
    expect(r.manager.smartVolumeLevel).toBe(45);
    r.manager.endChangeVolume();
    expect(r.volume.sets).toEqual([]);
  });

  it.each([
    ["fails", (rig: Rig) => rig.volume.fail()],
    ["has no value", (rig: Rig) => rig.volume.answer(undefined)],
  ])("when the volume query %s nothing is set, by the steps or at the end", async (_, answer) => {
    r.transport.blueEvent(good);
    r.manager.startSave();
    r.manager.changeSystemVolume();
    await answer(r);
    r.manager.startChangeVolume();
    relax(30);
    r.manager.endChangeVolume();
    expect([r.volume.sets, r.manager.volumeChanged, r.manager.savedSystemVolume]).toEqual([[], false, 0]);
  });

  it("an answer that arrives after endChangeVolume is ignored", async () => {
    r.transport.blueEvent(good);
    r.manager.changeSystemVolume();
    // Ending advances the query number, which makes the open query stale.
    r.manager.endChangeVolume();
    await r.volume.answer(0.7);
    expect([r.volume.sets, r.manager.volumeChanged, r.manager.savedSystemVolume]).toEqual([[], false, 0]);
  });

  it("a training ended without endChangeVolume does not make the next one keep our own volume", async () => {
    await startTraining();
    relax(30);
    r.manager.changeSystemVolume();
    // 0.45 is the level left by the last step; the manager still owes 0.7, so it must not keep
    // this as the user's volume.
    await r.volume.answer(0.45);
    r.manager.endChangeVolume();
    expect(r.volume.sets.at(-1)).toBe(0.7);
  });

  it("a training without the smart volume takes no step", async () => {
    await startTraining();
    r.manager.endChangeVolume();
    const sets = r.volume.sets.length;
    r.manager.startSave();
    relax(30);
    // The first end already cleared the debt, so a second one writes nothing.
    r.manager.endChangeVolume();
    expect(r.volume.sets).toHaveLength(sets);
    expect(r.manager.smartVolumeLevel).toBe(40);
  });
});
