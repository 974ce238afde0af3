import type { BgAnimationModel } from "../../models/course/BgAnimationModel";
import type { MeditationSettingModel } from "../../models/music/MeditationSettingModel";
import type { MyAudioHandler } from "../../models/music/MyAudioHandler";
import type { CallingPage } from "../../network/apiReactions";
import type { KeptTraining, SendOutcome } from "../../network/trainingUpload";
import type { AudioPlayer } from "../../platform/audioPlayer";
import type { ToastOptions } from "../../platform/loading";
import type { TimerSource } from "../../platform/timers";
import type { TrainingResultMap } from "../../plugin/trainingResultMap";
import type { MindDataViewModel } from "../../view_model/blue/MindDataViewModel";

/** What the page needs of the channel manager: the recorder and the smart volume. */
export interface TrainingChannel {
  recording: boolean;
  startTime: number;
  endTime: number;
  attList: string[];
  medList: string[];
  medEmpty: boolean;
  startSave(): void;
  resumeSave(): void;
  endSave(): void;
  getDataMape(): TrainingResultMap;
  clearData(): void;
  changeSystemVolume(): void;
  startChangeVolume(): void;
  endChangeVolume(): void;
}

/** What the page needs of the settings store. */
export interface TrainingStore {
  getString(key: string): string;
  getInt(key: string): number;
  getBool(key: string): boolean;
  getObject(key: string): Record<string, unknown> | undefined;
  containsKey(key: string): boolean | undefined;
  putObject(key: string, value: Record<string, unknown>): unknown;
  putBool(key: string, value: boolean): unknown;
}

export interface OpenOptions {
  replace?: boolean;
  clearStack?: boolean;
  fade?: boolean;
}

/** Everything the training page's state reaches outside itself, injected so tests can stand in. */
export interface MeditationPageDeps {
  timers: TimerSource;
  /** Uniform in [0, 1). */
  random: () => number;
  settings: MeditationSettingModel;
  mind: MindDataViewModel;
  bg: BgAnimationModel;
  showQuickGoToMedi: () => void;
  channel: TrainingChannel;
  handler: MyAudioHandler | undefined;
  createPlayer: (label: string) => AudioPlayer;
  store: TrainingStore;
  toast: (text: string, opts?: ToastOptions) => void;
  dialog: (title: string, subtitle: string, left: string, right: string, type: number) => Promise<unknown>;
  open: (path: string, params?: Record<string, string>, opts?: OpenOptions) => void;
  /** Opens the questionnaire in the in-app web page. */
  openQuestionnaire: (url: string) => void;
  language: () => string | undefined;
  /** Sends a kept training; the page's own upload with its reactions. */
  send: (k: KeptTraining, token: string) => Promise<SendOutcome>;
  keep: (userId: number, map: Record<string, unknown>) => KeptTraining;
  page: () => CallingPage;
}
