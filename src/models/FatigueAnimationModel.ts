import { ChangeNotifier } from "../platform/ChangeNotifier";

/** The band of the fatigue figure. */
export const FatigueAnimationType = {
  /** Relaxation 1 to 59, and the band at start. */
  shallow_type: "shallow_type",
  /** Relaxation 60 to 79. */
  normal_type: "normal_type",
  /** Relaxation 80 and above. */
  deep_type: "deep_type",
} as const;
export type FatigueAnimationType = (typeof FatigueAnimationType)[keyof typeof FatigueAnimationType];

/** The band's text form, e.g. "FatigueAnimationType.deep_type". */
export function fatigueAnimationTypeText(type: FatigueAnimationType): string {
  return `FatigueAnimationType.${type}`;
}

/** The band for a relaxation value; none for 0 or below (no relaxation measured). */
export function fatigueTypeForRelaxation(relaxation: number): FatigueAnimationType | undefined {
  if (relaxation >= 80) return FatigueAnimationType.deep_type;
  if (relaxation >= 60) return FatigueAnimationType.normal_type;
  if (relaxation > 0) return FatigueAnimationType.shallow_type;
  return undefined;
}

/** Where the figure stands for each band: its offset in height units (negative is higher) and the scale of
 * its shadow, which shrinks as the figure rises. */
export interface FatiguePose {
  figureOffset: number;
  shadowScale: number;
}

const poses: Readonly<Record<FatigueAnimationType, FatiguePose>> = {
  shallow_type: { figureOffset: 0, shadowScale: 0.6 },
  normal_type: { figureOffset: -70, shadowScale: 0.4 },
  deep_type: { figureOffset: -140, shadowScale: 0.2 },
};

export function fatiguePose(type: FatigueAnimationType): FatiguePose {
  return poses[type];
}

/** The band shown by the fatigue figure. Lives as long as the process, so a later quiz starts from where the
 * last one left the figure. */
export class FatigueAnimationModel extends ChangeNotifier {
  /** The band the quiz page asks for. */
  fatigueType: FatigueAnimationType = FatigueAnimationType.shallow_type;
  /** The band the figure last moved to; written by the figure view without notifying. */
  shownFatigueType: FatigueAnimationType = FatigueAnimationType.shallow_type;
  /** The figure's offset after its last move, in height units; 0 is the resting place. */
  figureOffset = 0;
  /** The shadow's scale after the last move. */
  shadowScale = 0.4;

  /** Notifies also when the band did not change. */
  setTypeAndNotify(type: FatigueAnimationType): void {
    this.fatigueType = type;
    this.notifyListeners();
  }
}
