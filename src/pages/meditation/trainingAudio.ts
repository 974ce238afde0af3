import { AppConfig } from "../../common/AppConfig";
import type { MeditationSettingModel } from "../../models/music/MeditationSettingModel";
import type { MyAudioHandler } from "../../models/music/MyAudioHandler";
import type { AudioPlayer } from "../../platform/audioPlayer";
import { reportError } from "../../platform/crashReporter";
import type { MeditationPageDeps, TrainingChannel } from "./meditationPageDeps";

/** The page's own players, held by the page state. */
export interface AudioFields {
  musicPlayer: AudioPlayer | undefined;
  promptPlayer: AudioPlayer | undefined;
}

/** The training's sound: the lesson voice through the audio handler, the background music and the
 * prompt on the page's own two players, and their release at the end. */
export class TrainingAudio {
  private _released = false;
  private readonly handler: MyAudioHandler | undefined;
  private readonly settings: MeditationSettingModel;
  private readonly channel: TrainingChannel;

  constructor(
    private readonly d: MeditationPageDeps,
    private readonly f: AudioFields,
  ) {
    this.handler = d.handler;
    this.settings = d.settings;
    this.channel = d.channel;
  }

  /** Stopped and released for good. */
  get released(): boolean {
    return this._released;
  }

  createPlayers(): void {
    this.f.musicPlayer = this.d.createPlayer("music");
    this.f.promptPlayer = this.d.createPlayer("prompt");
  }

  /** Starts the lesson's voice by classify id; the returned promise settles once it is loaded. */
  startVoice(
    classifyId: string,
    filePath1: string,
    filePath2: string,
    firstPlay: boolean,
  ): Promise<void> | undefined {
    const h = this.handler;
    let play: Promise<void> | undefined;
    if (classifyId === "-1") play = h?.playXinfu(filePath1, filePath2, firstPlay);
    else if (classifyId === "-2") play = h?.playNoVoice();
    else play = h?.playOther(filePath2);
    if (classifyId !== "-2") void h?.setVoiceVolume(this.settings.musicVoice);
    return play;
  }

  /** A new background choice: a track (drawn for "Random") at full volume with the smart volume on, else
   * at 0.6; "None" turns a playing track down to 0. */
  chooseBackground(bgSelect: number, random: () => number): void {
    const s = this.settings;
    const music = this.f.musicPlayer;
    if (bgSelect !== 0) {
      const last = AppConfig.bgMusicNameList.length - 1;
      const track = bgSelect === last ? 1 + Math.min(6, Math.floor(random() * 7)) : bgSelect;
      const volume = s.voiceAutoChange === 1 ? 1.0 : 0.6;
      s.setBgVoiceSilently(volume);
      if (music) {
        void music.setVolume(volume);
        void music.setLoopMode("all");
        music
          .setPlaylist([`assets/music/${String(track).padStart(2, "0")}.mp3`])
          .then(() => (this._released ? undefined : music.play()))
          .catch(reportError);
      }
    } else {
      void music?.setVolume(0);
      void music?.setLoopMode("all");
      s.setBgVoiceSilently(0);
    }
  }

  /** The background slider takes effect at once. */
  applyBackgroundVolume(): void {
    void this.f.musicPlayer?.setVolume(this.settings.bgVoice);
  }

  applyVoiceVolume(classifyId: string): void {
    if (classifyId !== "-2") void this.handler?.setVoiceVolume(this.settings.musicVoice);
  }

  /** The voice guide switch of the Happiness course. */
  switchVoiceGuide(on: boolean): void {
    if (on) void this.handler?.onXinfuPlay(this.settings.musicVoice);
    else void this.handler?.onXinfuPause();
  }

  endTone(): void {
    void this.handler?.playEnd();
  }

  /** Stops the handler, gives the volume back and releases both players; safe to call again.
   * `beforePlayers` runs once, before the players stop. */
  release(beforePlayers: () => void): void {
    if (this._released) return;
    this._released = true;
    void this.handler?.onStop();
    this.channel.endChangeVolume();
    beforePlayers();
    for (const p of [this.f.musicPlayer, this.f.promptPlayer]) {
      if (!p) continue;
      void p.stop().then(() => p.release());
    }
  }
}
