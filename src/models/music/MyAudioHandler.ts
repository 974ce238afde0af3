import { type AudioPlayer, createAudioPlayer } from "../../platform/audioPlayer";
import { type AudioSession, audioSession } from "../../platform/audioSession";
import { systemTimers, type TimerHandle, type TimerSource } from "../../platform/timers";

/** The keep-alive track: background track 1, looped at volume 0 for the rest of a training so the
 * player (and the phone's audio service with it) stays alive after the lesson audio ends. */
export const keepAliveTrack = "asset:///assets/music/01.mp3";
export const endTone = "asset:///assets/music/endSound.mp3";
export const endToneVolume = 2.5;

export interface MyAudioHandlerDeps {
  player: AudioPlayer;
  session: AudioSession;
  timers: TimerSource;
  debug: (line: string) => void;
}

/** Plays the voice part of a training: the lesson audio, then the keep-alive loop, and the end tone. One
 * handler lives as long as the process; the training page reaches it through `MeditationSettingModel`.
 * Operations run one after another in call order (each waits for the one before), so a later call never
 * interleaves with an earlier one's awaited steps. */
export class MyAudioHandler {
  readonly player: AudioPlayer;
  hasIntro = false;
  voicePaused = false;
  currentIndex = 0;
  savedIndex = 0;
  /** Milliseconds; undefined counts as 0. */
  savedPosition: number | undefined;
  voicePlaying = false;

  private readonly _session: AudioSession;
  private readonly _timers: TimerSource;
  private readonly _debug: (line: string) => void;
  private _queue: Promise<void> = Promise.resolve();
  private _loopOneTimer: TimerHandle | undefined;
  private _resumeTimer: TimerHandle | undefined;

  constructor(deps: Partial<MyAudioHandlerDeps> = {}) {
    this.hasIntro = false;
    this.voicePaused = false;
    this.voicePlaying = false;
    this.currentIndex = 0;
    this.savedIndex = 0;
    this.player = deps.player ?? createAudioPlayer("handler");
    this._session = deps.session ?? audioSession();
    this._timers = deps.timers ?? systemTimers;
    this._debug = deps.debug ?? ((line) => console.debug(line));
    void this.initAudioSession();
    this.player.onIndex((v) => this.onIndex(v));
  }

  get silentIndex(): number {
    return this.hasIntro ? 2 : 1;
  }

  get endIndex(): number {
    return this.hasIntro ? 3 : 2;
  }

  /** Runs `op` after every operation started before it; a failure reaches the caller and does not stop
   * the operations after it. */
  private run(op: () => Promise<void>): Promise<void> {
    const next = this._queue.then(op);
    this._queue = next.catch(() => {});
    return next;
  }

  private async initAudioSession(): Promise<void> {
    await this._session.configure({
      category: "playback",
      categoryOptions: 2,
      mode: "default",
      routeSharingPolicy: "default",
      activationOptions: 0,
      androidAudioFocusGainType: 1,
    });
    this._session.onDevicesChanged((e) => {
      if (!this.voicePlaying) return;
      if (this.player.playing && e.devicesRemoved.length > 0 && e.devicesAdded.length === 0) {
        void this.player.pause();
      }
      this.delayedPlay();
    });
  }

  private delayedPlay(): void {
    this._resumeTimer?.cancel();
    this._resumeTimer = this._timers.oneShot(10, () => {
      void this.player.play();
      this._session.setActive(true).catch((e: unknown) => {
        this._debug(`Error configuring audio session: ${e}`);
      });
    });
  }

  private cancelLoopOne(): void {
    this._loopOneTimer?.cancel();
    this._loopOneTimer = undefined;
  }

  /** The player moved to another item. */
  private onIndex(v: number | undefined): void {
    if (v !== undefined && v !== this.currentIndex) {
      // A loop-one still waiting belongs to the item just left: on the end tone it would repeat the bell.
      this.cancelLoopOne();
      if (v === this.silentIndex) {
        this._loopOneTimer = this._timers.oneShot(50, () => {
          this._loopOneTimer = undefined;
          void this.player.setLoopMode("one");
        });
        void this.player.setVolume(0);
        this.voicePlaying = false;
      } else {
        void this.player.setLoopMode("off");
      }
    }
    this.currentIndex = v ?? 0;
  }

  playXinfu(filePath1: string, filePath2: string, hasIntro: boolean): Promise<void> {
    return this.run(async () => {
      this.hasIntro = hasIntro;
      const items = hasIntro
        ? [filePath1, filePath2, keepAliveTrack, endTone]
        : [filePath2, keepAliveTrack, endTone];
      await this.load(items);
      await this.player.setVolume(1.0);
      await this.player.setLoopMode("off");
      this.voicePlaying = true;
      if (this.voicePaused) {
        this.savedIndex = this.currentIndex;
        this.savedPosition = 0;
        void this.player.setLoopMode("one");
        void this.player.seek(0, this.silentIndex);
        void this.player.setVolume(0);
        this.voicePlaying = false;
      }
      await this.player.play();
    });
  }

  playOther(filePath2: string): Promise<void> {
    return this.run(async () => {
      this.hasIntro = false;
      await this.load([filePath2, keepAliveTrack, endTone]);
      await this.player.setVolume(1.0);
      await this.player.setLoopMode("off");
      this.voicePlaying = true;
      await this.player.play();
    });
  }

  playNoVoice(): Promise<void> {
    return this.run(async () => {
      this.hasIntro = false;
      await this.load([keepAliveTrack]);
      await this.player.setLoopMode("one");
      await this.player.setVolume(0);
      this.voicePlaying = false;
      await this.player.play();
    });
  }

  private async load(items: string[]): Promise<void> {
    this.cancelLoopOne();
    await this.player.setPlaylist(items);
  }

  playEnd(): Promise<void> {
    return this.run(async () => {
      await this.player.setLoopMode("off");
      await this.player.seek(0, this.endIndex);
      await this.player.play();
      await this.player.setVolume(endToneVolume);
    });
  }

  setVoiceVolume(volume: number): Promise<void> {
    return this.run(async () => {
      if (this.currentIndex === this.silentIndex || this.currentIndex === this.endIndex) return;
      await this.player.setVolume(volume);
    });
  }

  onXinfuPause(): Promise<void> {
    return this.run(async () => {
      if (this.currentIndex === this.silentIndex || this.currentIndex === this.endIndex) return;
      this.voicePaused = true;
      if (!this.player.playing) return;
      this.savedIndex = this.currentIndex;
      this.savedPosition = this.player.position();
      void this.player.setLoopMode("one");
      void this.player.seek(0, this.silentIndex);
      void this.player.setVolume(0);
      this.voicePlaying = false;
      await this.player.play();
    });
  }

  onXinfuPlay(volume: number): Promise<void> {
    return this.run(async () => {
      if (!this.voicePaused) return;
      this.voicePaused = false;
      await this.player.seek(this.savedPosition ?? 0, this.savedIndex);
      await this.player.setLoopMode("off");
      await this.player.setVolume(volume);
      this.voicePlaying = true;
      await this.player.play();
    });
  }

  onStop(): Promise<void> {
    return this.run(async () => {
      this.cancelLoopOne();
      this._resumeTimer?.cancel();
      this.hasIntro = false;
      this.voicePaused = false;
      this.voicePlaying = false;
      this.currentIndex = 0;
      this.savedIndex = 0;
      this.savedPosition = 0;
      await this.player.stop();
    });
  }
}
