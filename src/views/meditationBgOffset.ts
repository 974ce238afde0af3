import { type BgImgType, bgFigureFactor } from "../models/course/BgAnimationModel";

/** Standard app bar height, logical pixels. */
export const appBarHeight = 56;

/** The figure's target offset for a band, in logical pixels: its range is the page below the app bar less
 * the figure's resting place (120), the top area (260), the clock line's margin (40) and the figure itself
 * (130), all design units scaled by `scale`. On a screen too short for that range the figure stays at rest
 * rather than sinking below it. */
export function bgTargetOffset(
  type: BgImgType,
  screenHeight: number,
  topInset: number,
  scale: number,
  appBar: number = appBarHeight,
): number {
  const range = screenHeight - (topInset + appBar) - (120 + 260 + 40 + 130) * scale;
  if (!(range > 0)) return 0;
  const offset = -range * bgFigureFactor[type];
  return offset === 0 ? 0 : offset;
}
