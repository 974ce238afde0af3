/*
 * Runs a training on the test clock for 61 seconds, ends it with onEndPressed and reads the scores
 * and ids from the first map sent. Attention lists are put straight into the channel, so the
 * expected sums can be built from the scoring function itself.
 */
import { describe, expect, it, vi } from "vitest";
import { localMeditationAlgorithm } from "../../common/meditationAlgorithm";
import { harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";
import { useFatigueCalculateResult as fatigue } from "../../utils/scoring";

installTrainingTestClock();

describe("the scores of the end", () => {
  it("fatigue is summed over the first and last 60 attention values only past 60; no values score 0.0", async () => {
    const table = localMeditationAlgorithm();
    // 60 values give 0 on both sides. With 61 the two windows overlap in 59 values: the first 60
    // hold the 90 and 59 thirties, the last 60 hold thirties alone.
    const cases: [string[], number, number][] = [
      [Array(60).fill("30"), 0, 0],
      [
        ["90", ...Array(60).fill("30")],
        fatigue(90, table) + 59 * fatigue(30, table),
        60 * fatigue(30, table),
      ],
    ];
    for (const [att, before, after] of cases) {
      const h = harness(teacher("2000"));
      await start(h);
      await vi.advanceTimersByTimeAsync(61_000);
      h.channel.attList = att;
      h.channel.medList = att.map(() => "");
      h.state.onEndPressed();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.sent[0]!.map).toMatchObject({
        trainBeforeFatigueScore: before,
        trainAfterFatigueScore: after,
      });
    }
    const none = harness(teacher("2000"));
    await start(none);
    await vi.advanceTimersByTimeAsync(61_000);
    none.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.sent[0]!.map.trainScore).toBe(0);
  });

  it.each([
    ["abc", null],
    ["-1", -1],
  ])('lesson and teacher id "%s" upload as %s', async (id, value) => {
    // One id fills both fields, so a single value checks both: text becomes null, while a negative
    // number is kept.
    const h = harness({ ...teacher("2000"), courseId: id, teacherId: id });
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent[0]!.map).toMatchObject({ meditationLessonIndex: value, teacherId: value });
  });
});
