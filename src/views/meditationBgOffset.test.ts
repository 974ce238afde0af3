import { describe, expect, it } from "vitest";
import { BgImgType } from "../models/course/BgAnimationModel";
import { bgTargetOffset } from "./meditationBgOffset";

describe("bgTargetOffset", () => {
  it.each([
    [BgImgType.blue_bg_type, 667, 20, -41],
    [BgImgType.green_bg_type, 667, 20, -20.5],
    [BgImgType.yellow_bg_type, 667, 20, 0],
    // A window shorter than the range needs: at rest, for every band.
    [BgImgType.blue_bg_type, 600, 20, 0],
    [BgImgType.green_bg_type, 626, 20, 0],
  ])("%s on a %i-high screen with a %i inset: %d", (type, h, t, offset) => {
    expect(bgTargetOffset(type, h, t, 1, 56)).toBe(offset);
  });

  it("scales the design units with the screen", () => {
    // 750 wide: the 550 design units are 1100 pixels.
    expect(bgTargetOffset(BgImgType.blue_bg_type, 1334, 40, 2, 56)).toBe(-138);
  });
});
