/*
 * Runs the page state against a harness with a fake clock, so the five seconds of hints and the
 * one-second timers pass by advancing time. The harness records toasts, dialogs, channel calls and
 * players, and the tests read those records beside the state's own fields. Time must reach 5000 ms
 * before a training counts as started.
 */
import { describe, expect, it, vi } from "vitest";
import { endTone, keepAliveTrack } from "../models/music/MyAudioHandler";
import { free, harness, installTrainingTestClock, teacher } from "../test/meditationPageHarness";

installTrainingTestClock();

describe("start", () => {
  it("hint 1 at 0 ms, hint 2 at 2500 ms, audio, recording and timers at 5000 ms", async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    expect([h.state._textAniCon1.status, h.state._textAniCon2.status]).toEqual(["forward", "dismissed"]);
    await vi.advanceTimersByTimeAsync(2500);
    expect([h.state._textAniCon1.status, h.state._textAniCon2.status]).toEqual(["completed", "forward"]);
    expect(h.state.started).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.state.started).toBe(true);
    expect(h.channel.calls).toEqual(["startSave"]);
    expect(h.handlerPlayer.sources).toEqual(["/documents/l.mp3", keepAliveTrack, endTone]);
    expect(h.players.map((p) => p.sources)).toEqual([[], ["assets/music/disconnect_en.mp3"]]);
    expect(h.players[1]!.volume).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe("05:19");
  });

  it("the end button during the hints only asks to finish later", async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    h.state.onEndPressed();
    // `started` is still false, so `onEndPressed` returns after the toast and never reaches
    // `endCheck`, which would call `endSave`.
    expect([h.toasts, h.channel.calls, h.dialogs.length]).toEqual([["Please finish later"], [], 0]);
  });

  it("initState twice starts once; dispose stops and gives the volume back once", async () => {
    const h = harness(free);
    h.state.initState();
    h.state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect([h.players.length, h.channel.calls]).toEqual([2, ["startSave"]]);
    h.state.dispose();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.channel.calls.filter((c) => c === "endChangeVolume")).toHaveLength(1);
    expect(h.players.map((p) => p.released)).toEqual([true, true]);
    expect(h.handlerPlayer.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    // Disposal came before the first tick, so the free training still holds its initial 480; a
    // surviving clock timer would have changed it during these 600 seconds.
    expect(h.state.seconds).toBe(480);
  });
});
