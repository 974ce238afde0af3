/*
 * Changes bgSelect on a page state and checks what reaches the music player and which volume is
 * written back to the settings.
 */
import { describe, expect, it, vi } from "vitest";
import { harness, installTrainingTestClock, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("background music", () => {
  it('"Random" draws one track and keeps it when confirmed again; "None" leaves it running at 0', async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    const music = h.players[0]!;
    h.settings.bgSelect = 8;
    await vi.advanceTimersByTimeAsync(0);
    // Track 04 is 1 + 3, so the harness's random value times 7 must floor to 3.
    expect([music.sources, music.loopMode, music.volume, h.settings.bgVoice, music.playing]).toEqual([
      ["assets/music/04.mp3"],
      "all",
      0.6,
      0.6,
      true,
    ]);
    h.settings.bgSelect = 8;
    await vi.advanceTimersByTimeAsync(0);
    // bgSelect still equals lastBgSelect, so chooseBackground does not run and nothing is drawn
    // again.
    expect(music.log.filter((l) => l.startsWith("playlist"))).toHaveLength(1);
    h.settings.bgSelect = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect([music.playing, music.volume, h.settings.bgVoice]).toEqual([true, 0, 0]);
  });
});
