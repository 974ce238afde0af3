/*
 * Checks the relaxation bands at their edges, then a fresh model's start values and its
 * notifications, which must come even when the band asked for is the current one.
 */
import { describe, expect, it } from "vitest";
import {
  FatigueAnimationModel,
  FatigueAnimationType,
  fatigueAnimationTypeText,
  fatigueTypeForRelaxation,
} from "./FatigueAnimationModel";

describe("FatigueAnimationModel", () => {
  // 59/60 and 79/80 sit on either side of the two thresholds, and 0 has no band, so a caller must
  // handle undefined.
  it.each([
    [0, undefined],
    [1, FatigueAnimationType.shallow_type],
    [59, FatigueAnimationType.shallow_type],
    [60, FatigueAnimationType.normal_type],
    [79, FatigueAnimationType.normal_type],
    [80, FatigueAnimationType.deep_type],
  ])("relaxation %i gives the band %s", (m, band) => {
    expect(fatigueTypeForRelaxation(m)).toBe(band);
  });

  it("starts shallow at rest with the shadow at 0.4 and notifies on every request", () => {
    const m = new FatigueAnimationModel();
    expect([m.fatigueType, m.shownFatigueType, m.figureOffset, m.shadowScale]).toEqual([
      FatigueAnimationType.shallow_type,
      FatigueAnimationType.shallow_type,
      0,
      0.4,
    ]);
    // Both requests repeat the start band, so a count of 2 rules out a skip-if-unchanged check.
    let n = 0;
    m.addListener(() => n++);
    m.setTypeAndNotify(FatigueAnimationType.shallow_type);
    m.setTypeAndNotify(FatigueAnimationType.shallow_type);
    expect(n).toBe(2);
    expect(fatigueAnimationTypeText(FatigueAnimationType.deep_type)).toBe("FatigueAnimationType.deep_type");
  });
});
