import { ChangeNotifier } from "../../platform/ChangeNotifier";

/** The background band of the training, by the user's relaxation: yellow 1 to 59, green 60 to 79 (also
 * the band at start), blue 80 and above. */
export const BgImgType = {
  yellow_bg_type: "yellow_bg_type",
  blue_bg_type: "blue_bg_type",
  green_bg_type: "green_bg_type",
} as const;
export type BgImgType = (typeof BgImgType)[keyof typeof BgImgType];

/** How far up its range the figure stands in each band: 0 resting at the bottom, 1 at the top. */
export const bgFigureFactor: Readonly<Record<BgImgType, number>> = {
  yellow_bg_type: 0,
  green_bg_type: 0.5,
  blue_bg_type: 1,
};

/** The band for a relaxation value above 0. */
export function bgTypeForRelaxation(meditation: number): BgImgType {
  if (meditation >= 80) return BgImgType.blue_bg_type;
  if (meditation >= 60) return BgImgType.green_bg_type;
  return BgImgType.yellow_bg_type;
}

/** The relaxation band shown by the training background. Nothing is stored: every run starts green. */
export class BgAnimationModel extends ChangeNotifier {
  /** The band the training page asks for. */
  bgType: BgImgType = BgImgType.green_bg_type;
  /** The band the background last moved to; written by the background without notifying. */
  shownBgType: BgImgType = BgImgType.green_bg_type;
  /** The figure's vertical offset in logical pixels after its last move; 0 is the resting place, negative
   * values are higher. Written by the background without notifying. */
  figureOffset = 0;

  /** Sets the band and notifies, also when it did not change (the page asks every second). */
  setTypeAndNotify(type: BgImgType): void {
    this.bgType = type;
    this.notifyListeners();
  }
}
