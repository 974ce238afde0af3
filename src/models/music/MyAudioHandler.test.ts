/*
 * Drives the voice playback of a training against a fake player and a fake audio session, with the
 * clock under the test's control. A test queues operations on the handler, lets them settle, and
 * then compares the handler's own state with what the player was told to do. Moving to the next
 * item, unplugging a device and failing to load are triggered through the fakes. The delays of 50
 * ms and 10 ms are stepped through explicitly, so a test can look at the state before and after a
 * timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../platform/audioPlayerFake";
import { FakeAudioSession } from "../../platform/audioSession";
import { systemTimers } from "../../platform/timers";
import { endTone, keepAliveTrack, MyAudioHandler } from "./MyAudioHandler";

function setup() {
  const player = new FakeAudioPlayer();
  const session = new FakeAudioSession();
  const debug: string[] = [];
  const h = new MyAudioHandler({ player, session, timers: systemTimers, debug: (l) => debug.push(l) });
  return { h, player, session, debug };
}

/** Lets queued operations and the awaited player calls finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("MyAudioHandler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are the name, the call, the expected voice items, and the indexes of the
  // keep-alive track and the end tone. With an introduction the voice takes 0 and 1, so these are
  // 2 and 3; without it they are 1 and 2.
  it.each([
    [
      "first Happiness play",
      (h: MyAudioHandler) => h.playXinfu("/d/a", "/d/b", true),
      ["/d/a", "/d/b"],
      2,
      3,
    ],
    ["Happiness replay", (h: MyAudioHandler) => h.playXinfu("/d/a", "/d/b", false), ["/d/b"], 1, 2],
    ["teacher lesson", (h: MyAudioHandler) => h.playOther("/d/b"), ["/d/b"], 1, 2],
  ])("%s: lesson items, keep-alive and end tone at their indexes", async (_, play, voice, silent, end) => {
    const { h, player } = setup();
    void play(h);
    await settle();
    expect(player.sources).toEqual([...voice, keepAliveTrack, endTone]);
    expect([h.silentIndex, h.endIndex, h.voicePlaying, player.playing, player.volume]).toEqual([
      silent,
      end,
      true,
      true,
      1,
    ]);
  });

  it("configures the session once: playback, ducking, focus gain", async () => {
    const { session } = setup();
    // The constructor starts the configuration without waiting for it, so it is given time to
    // finish here.
    await settle();
    expect(session.configured).toEqual([
      expect.objectContaining({ category: "playback", categoryOptions: 2 }),
    ]);
    expect(session.configured[0]!.androidAudioFocusGainType).toBe(1);
  });

  it("the lesson's end moves on to the keep-alive track: volume 0, repeated after 50 ms; volume changes ignored", async () => {
    const { h, player } = setup();
    void h.playOther("/d/b");
    await settle();
    player.finishItem();
    // Index 1 is the keep-alive track here. Its volume drops at once, while the loop mode is still
    // "off" because it waits for the timer.
    expect([h.currentIndex, h.voicePlaying, player.volume, player.loopMode]).toEqual([1, false, 0, "off"]);
    await vi.advanceTimersByTimeAsync(50);
    expect(player.loopMode).toBe("one");
    // Both calls return early on the keep-alive track. Otherwise the silent loop would become
    // audible, or a pause would be noted with no lesson to resume.
    void h.setVoiceVolume(0.7);
    void h.onXinfuPause();
    await settle();
    expect([player.volume, h.voicePaused]).toEqual([0, false]);
  });

  it("free meditation plays only the silent loop", async () => {
    const { h, player } = setup();
    void h.playNoVoice();
    // No timer has to pass: `playNoVoice` sets the loop mode itself instead of waiting for a
    // change of item.
    await settle();
    expect([player.sources, player.loopMode, player.volume, h.voicePlaying]).toEqual([
      [keepAliveTrack],
      "one",
      0,
      false,
    ]);
  });

  it("the end tone right after the keep-alive began is not repeated: the pending loop-one is dropped", async () => {
    const { h, player } = setup();
    void h.playOther("/d/b");
    await settle();
    player.finishItem();
    // Called while the 50 ms timer is still pending; the move to the end tone at index 2 cancels
    // it.
    void h.playEnd();
    await settle();
    // Goes well past the 50 ms, so a timer that was not cancelled would have set the loop mode to
    // "one".
    await vi.advanceTimersByTimeAsync(100);
    expect([player.currentIndex, player.loopMode, player.volume, player.playing]).toEqual([
      2,
      "off",
      2.5,
      true,
    ]);
    // Ignored on the end tone, which keeps its own volume of 2.5.
    void h.setVoiceVolume(0.3);
    await settle();
    expect(player.volume).toBe(2.5);
  });

  it("voice guide off while a lesson plays keeps the resume point; on again resumes there at the voice volume", async () => {
    const { h, player } = setup();
    void h.playXinfu("/d/a", "/d/b", true);
    await settle();
    player.finishItem(); // intro done, lesson at index 1
    player.positionMs = 42_000;
    void h.onXinfuPause();
    await settle();
    // The index and position are saved before the jump to the silent track; saved afterwards, they
    // would point at index 2 instead of the lesson at 1.
    expect([h.voicePaused, h.savedIndex, h.savedPosition, h.currentIndex, player.volume]).toEqual([
      true,
      1,
      42_000,
      2,
      0,
    ]);
    void h.onXinfuPlay(0.8);
    await settle();
    // The pause also started a loop timer when index 2 was reached. Waiting 100 ms shows that
    // going back to index 1 cancelled it, so the lesson is not repeated.
    await vi.advanceTimersByTimeAsync(100);
    expect([player.currentIndex, player.positionMs, player.loopMode, player.volume, h.voicePlaying]).toEqual([
      1,
      42_000,
      "off",
      0.8,
      true,
    ]);
    // Switching on again when it is not off does nothing.
    const calls = player.log.length;
    void h.onXinfuPlay(0.2);
    await settle();
    expect(player.log.length).toBe(calls);
  });

  it("voice guide off before the playlist starts: the playlist starts on the silent loop; on plays from the start", async () => {
    const { h, player } = setup();
    // Nothing is playing yet, so this only sets `voicePaused`; `playXinfu` sees the flag after
    // loading and moves to the silent track itself.
    void h.onXinfuPause();
    void h.playXinfu("/d/a", "/d/b", true);
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect([h.voicePaused, h.savedIndex, h.savedPosition, player.currentIndex, player.volume]).toEqual([
      true,
      0,
      0,
      2,
      0,
    ]);
    expect(player.loopMode).toBe("one");
    // The saved point is index 0 at 0 ms, so the introduction is heard from its beginning.
    void h.onXinfuPlay(1);
    await settle();
    expect([player.currentIndex, player.positionMs, player.volume]).toEqual([0, 0, 1]);
  });

  it("a lesson file that cannot load fails the play; later operations still run", async () => {
    const { h, player } = setup();
    player.failing.add("/d/missing");
    await expect(h.playOther("/d/missing")).rejects.toThrow("not found");
    // The queue keeps a copy of the promise with the error caught, so the failed play does not
    // block this one.
    await h.playNoVoice();
    expect(player.playing).toBe(true);
  });

  it("unplugging pauses a playing lesson and resumes it 10 ms later; the keep-alive loop ignores devices", async () => {
    const { h, player, session, debug } = setup();
    // The device listener is registered only after the session's configuration has been awaited,
    // so this must come before the device change.
    await settle();
    void h.playOther("/d/b");
    await settle();
    // A refused activation is only logged; the player has already been told to play.
    session.failActivation = new Error("busy");
    session.changeDevices({ devicesAdded: [], devicesRemoved: ["headphones"] });
    expect(player.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect([player.playing, session.activations, debug]).toEqual([
      true,
      [true],
      ["Error configuring audio session: Error: busy"],
    ]);
    // Moves to the keep-alive track, which clears `voicePlaying`; the device listener then returns
    // before pausing or starting a timer.
    player.finishItem();
    session.changeDevices({ devicesAdded: [], devicesRemoved: ["headphones"] });
    await vi.advanceTimersByTimeAsync(10);
    expect([player.playing, session.activations.length]).toEqual([true, 1]);
  });

  it("onStop resets the handler and stops the player, which stays for the next training", async () => {
    const { h, player } = setup();
    void h.playXinfu("/d/a", "/d/b", true);
    // Queued behind the play, so the reset comes last and also clears the `hasIntro` that the play
    // has set.
    void h.onStop();
    await settle();
    expect([
      h.hasIntro,
      h.voicePaused,
      h.voicePlaying,
      h.currentIndex,
      h.savedIndex,
      h.savedPosition,
    ]).toEqual([false, false, false, 0, 0, 0]);
    expect([player.playing, player.released]).toEqual([false, false]);
  });
});
