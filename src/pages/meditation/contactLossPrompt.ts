import type { BlueDataModel } from "../../models/blue/BlueDataModel";
import type { MeditationSettingModel } from "../../models/music/MeditationSettingModel";
import type { AudioPlayer } from "../../platform/audioPlayer";
import { reportError } from "../../platform/crashReporter";
import type { TimerHandle, TimerSource } from "../../platform/timers";

const promptRepeatSeconds = 45;
const poorContactSeconds = 10;

/** The prompt's fields, held by the page state, and the player it plays on. */
export interface PromptFields {
  poorContactCount: number;
  /** No prompt plays or waits for its repeat: the poor-contact seconds are being counted. */
  promptIdle: boolean;
  promptRepeatTimer: TimerHandle | undefined;
  promptRepeatCount: number;
  _ringTimer: TimerHandle | undefined;
  readonly promptPlayer: AudioPlayer | undefined;
}

/** The contact-loss prompt: with the wear tone on, 10 seconds of poor contact in all play the prompt,
 * which repeats 45 seconds after each playback until good contact or a change of the wear tone. */
export class ContactLossPrompt {
  constructor(
    private readonly timers: TimerSource,
    private readonly settings: MeditationSettingModel,
    private readonly f: PromptFields,
    /** The page's audio has been released for good. */
    private readonly released: () => boolean,
    /** The last mind event, once one has been seen. */
    private readonly lastEvent: () => BlueDataModel | undefined,
  ) {}

  /** Loads the prompt in the audio language and follows its playbacks; returns the unsubscription. */
  prepare(isZh: boolean): (() => void) | undefined {
    const prompt = this.f.promptPlayer;
    if (!prompt) return undefined;
    const off = prompt.onState((s) => s.processingState === "completed" && this.onPromptCompleted());
    const asset = isZh ? "assets/music/disconnect_cn.mp3" : "assets/music/disconnect_en.mp3";
    prompt
      .setPlaylist([asset])
      .then(async () => {
        await prompt.setVolume(3);
        await prompt.setLoopMode("off");
      })
      .catch(reportError);
    return off;
  }

  /** Starts the wear-tone timer with the poor-contact count at 0. */
  start(): void {
    this.f.poorContactCount = 0;
    this.f._ringTimer = this.timers.periodic(1000, () => this.ringTick());
  }

  /** A mind event with good contact: no repeat, and a playing prompt pauses. */
  goodContact(): void {
    this.cancelRepeat();
    if (!this.f.promptIdle) {
      this.f.promptIdle = true;
      void this.f.promptPlayer?.pause();
    }
  }

  /** The wear tone was switched: the repeat stops; off also pauses a playing prompt. */
  wearToneChanged(tipsValue: number): void {
    this.cancelRepeat();
    if (tipsValue === 1) this.f.promptIdle = true;
    else if (tipsValue === 0) {
      this.f.promptIdle = true;
      void this.f.promptPlayer?.pause();
    }
  }

  private ringTick(): void {
    if (this.settings.tipsValue !== 1 || !this.f.promptIdle) return;
    const event = this.lastEvent();
    if (!event) return;
    // An event without a signal counts as no signal: poor contact.
    if ((event.signal ?? -1) !== 0) this.f.poorContactCount += 1;
    if (this.f.poorContactCount >= poorContactSeconds) {
      this.cancelRepeat();
      this.play();
      this.f.promptIdle = false;
      this.f.poorContactCount = 0;
    }
  }

  private play(): void {
    const p = this.f.promptPlayer;
    if (!p || this.released()) return;
    void p.seek(0, 0).then(() => p.play());
  }

  private onPromptCompleted(): void {
    if (this.settings.tipsValue !== 1 || this.released()) return;
    this.cancelRepeat();
    this.f.promptRepeatTimer = this.timers.periodic(1000, () => {
      this.f.promptRepeatCount += 1;
      if (this.f.promptRepeatCount >= promptRepeatSeconds) {
        this.cancelRepeat();
        this.play();
      }
    });
  }

  cancelRepeat(): void {
    this.f.promptRepeatTimer?.cancel();
    this.f.promptRepeatTimer = undefined;
    this.f.promptRepeatCount = 0;
  }

  /** Stops the wear-tone timer and the repeat. */
  cancel(): void {
    this.f._ringTimer?.cancel();
    this.f.promptRepeatTimer?.cancel();
    this.f.promptRepeatTimer = undefined;
  }
}
