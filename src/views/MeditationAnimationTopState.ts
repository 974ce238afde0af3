import type { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import type { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import type { RawDataViewModel } from "../view_model/blue/RawDataViewModel";

/** Points of the raw-EEG line. */
export const rawWindowSize = 60;

/** The label key under the relaxation ring. */
export function getMedTips(relaxation: number): string {
  if (relaxation < 40) return "Less Relaxation";
  if (relaxation < 60) return "General Relaxation";
  return "Deep Relaxation";
}

/** What the training's top area shows, taken from the headband state objects. Raw samples arrive up to
 * 512 a second and each one counts, so the state is taken on every notification; the view draws it at
 * most once a frame. */
export class MeditationAnimationTopState {
  relaxationSeen = false;
  lastMindCount = -1;
  lastRawCount = -1;
  /** The last 60 non-zero raw values, oldest first. */
  readonly rawWindow: number[] = new Array(rawWindowSize).fill(0);
  rawLineEmpty = true;
  relaxationShown = 0;
  /** Grows whenever the raw window changes. */
  rawVersion = 0;

  constructor(
    private readonly mind: MindDataViewModel,
    private readonly raw: RawDataViewModel,
    private readonly blue: BlueStateViewModel,
  ) {}

  takeState(): void {
    const mindEvent = this.mind.mindDataModel;
    if (mindEvent !== undefined && this.mind.changeCount !== this.lastMindCount) {
      this.lastMindCount = this.mind.changeCount;
      this.relaxationShown = mindEvent.meditation ?? 0;
      if ((mindEvent.signal ?? -1) !== -1 && this.relaxationShown !== 0) this.relaxationSeen = true;
    }
    const rawEvent = this.raw.rawDataModel;
    if (rawEvent !== undefined && this.raw.changeCount !== this.lastRawCount) {
      this.lastRawCount = this.raw.changeCount;
      const v = rawEvent.raw ?? 0;
      if (v !== 0) {
        this.rawLineEmpty = false;
        this.rawWindow.push(v);
        if (this.rawWindow.length > rawWindowSize) this.rawWindow.shift();
        this.rawVersion++;
      }
    }
    if (this.blue.blueDataModel?.state === "disCon") this.relaxationSeen = false;
  }

  /** Shown only once relaxation was seen and while the training records. */
  shown(recording: boolean): boolean {
    return this.relaxationSeen && recording;
  }
}
