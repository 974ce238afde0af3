import { type Tween, tween } from "../../platform/animation";

/** Each of the two start hints runs this long. */
export const hintDurationMs = 2500;

/** Hint opacity: in over the first 60 %, held for 10 %, out over the last 30 %. */
export const hintOpacity: Tween = {
  segments: [
    { from: 0, to: 1, weight: 60 },
    { from: 1, to: 1, weight: 10 },
    { from: 1, to: 0, weight: 30 },
  ],
  curve: "linear",
};

/** The bottom edge of a hint, from the page's bottom, at the start and end of its rise (design units):
 * it ends 40 below the top of the clock line, which lies 260 below the app bar. */
export function hintBottom(pageHeight: number, appBarBottom: number): Tween {
  const end = pageHeight - (appBarBottom + 260 + 40);
  return tween(end - 40, end, "ease");
}
