import type { MeditationSettingModel } from "../../models/music/MeditationSettingModel";
import type { TimerHandle, TimerSource } from "../../platform/timers";
import type { TrainingChannel } from "./meditationPageDeps";

/** The smart-volume timer's fields, held by the page state. */
export interface SmartVolumeFields {
  volumeTickCount: number;
  _changeVolumeTimer: TimerHandle | undefined;
  readonly classifyId: string;
}

/** The smart-volume timer: on its fourth second, with the smart volume on and a voice to follow, the
 * channel manager starts moving the media volume; it ticks on without effect until the end. */
export class SmartVolumeTimer {
  constructor(
    private readonly timers: TimerSource,
    private readonly settings: MeditationSettingModel,
    private readonly channel: TrainingChannel,
    private readonly f: SmartVolumeFields,
  ) {}

  start(): void {
    this.f.volumeTickCount = 0;
    this.f._changeVolumeTimer = this.timers.periodic(1000, () => this.tick());
  }

  cancel(): void {
    this.f._changeVolumeTimer?.cancel();
  }

  private tick(): void {
    this.f.volumeTickCount += 1;
    if (this.f.volumeTickCount === 4 && this.f.classifyId !== "-2" && this.settings.voiceAutoChange === 1) {
      this.channel.startChangeVolume();
    }
  }
}
