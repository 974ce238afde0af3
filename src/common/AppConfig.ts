import {
  buildBgMusicNameList,
  buildIconZuvoList,
  buildTimeList,
  buildXinfuData,
  buildZuvoCourseList,
  timeListNum,
  type UnlockDataZero,
  unlockDataZero,
  type XinfuLesson,
} from "./appConfigTables";
import { localMeditationAlgorithm, type MeditationAlgorithmTable } from "./meditationAlgorithm";
import { buildTextTips } from "./textTips";

export type { UnlockDataZero, XinfuLesson } from "./appConfigTables";
export {
  type MeditationAlgorithmKey,
  type MeditationAlgorithmTable,
  meditationAlgorithmInForce,
  meditationAlgorithmKeys,
  meditationAlgorithmStoreKey,
} from "./meditationAlgorithm";

// Tables with texts are built on first read, when the string table of the run has loaded (only pages
// read them), and then kept.
const built = new Map<string, unknown>();
function once<T>(name: string, build: () => T): T {
  if (!built.has(name)) built.set(name, build());
  return built.get(name) as T;
}

/** The app's fixed tables. */
export class AppConfig {
  /** The eight Happiness lessons in lesson order. */
  static get xinfuData(): readonly Readonly<XinfuLesson>[] {
    return once("xinfuData", buildXinfuData);
  }

  /** The eight lesson titles, by lesson index. */
  static get zuvoCourseList(): readonly string[] {
    return once("zuvoCourseList", buildZuvoCourseList);
  }

  /** The eight lesson icons ("local://" asset images), by lesson index. */
  static get iconZuvoList(): readonly string[] {
    return once("iconZuvoList", buildIconZuvoList);
  }

  /** The nine background-music choices in picker order. */
  static get bgMusicNameList(): readonly string[] {
    return once("bgMusicNameList", buildBgMusicNameList);
  }

  /** The eight training-length labels in picker order, "Unlimited" last. */
  static get timeList(): readonly string[] {
    return once("timeList", buildTimeList);
  }

  static readonly timeListNum: readonly number[] = timeListNum;

  static readonly unlockData_zero: Readonly<UnlockDataZero> = unlockDataZero;

  /** The 136 tips of the home bubble. */
  static get textTips(): readonly string[] {
    return once("textTips", buildTextTips);
  }

  /** The built-in scoring parameter table. */
  static get local_meditationalgorithm(): MeditationAlgorithmTable {
    return localMeditationAlgorithm();
  }

  /** Tests only: forget the built tables so they pick up another string table. */
  static resetForTest(): void {
    built.clear();
  }
}
