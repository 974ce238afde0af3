/*
 * Checks that the background model starts green and notifies on repeated requests, and that
 * relaxation values fall into the right band.
 */
import { describe, expect, it } from "vitest";
import { BgAnimationModel, BgImgType, bgTypeForRelaxation } from "./BgAnimationModel";

describe("BgAnimationModel", () => {
  it("starts green and notifies on every request, the same band again included", () => {
    const m = new BgAnimationModel();
    expect(m.bgType).toBe(BgImgType.green_bg_type);
    let n = 0;
    m.addListener(() => n++);
    m.setTypeAndNotify(BgImgType.green_bg_type);
    m.setTypeAndNotify(BgImgType.blue_bg_type);
    expect([n, m.bgType]).toEqual([2, BgImgType.blue_bg_type]);
  });

  // The pairs 59/60 and 79/80 pin both thresholds as inclusive lower bounds: 60 is already green,
  // 80 already blue.
  it.each([
    [1, BgImgType.yellow_bg_type],
    [59, BgImgType.yellow_bg_type],
    [60, BgImgType.green_bg_type],
    [79, BgImgType.green_bg_type],
    [80, BgImgType.blue_bg_type],
    [100, BgImgType.blue_bg_type],
  ])("relaxation %i is the %s band", (m, band) => {
    expect(bgTypeForRelaxation(m)).toBe(band);
  });
});
