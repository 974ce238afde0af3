import { tr } from "../../models/AppStringManager";
import { readLocalChartsData } from "../../models/resultRouteData";
import type { CallingPage } from "../../network/apiReactions";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { navigator } from "../../platform/navigator";
import { lookup } from "../../platform/provider";
import { systemTimers, type TimerSource } from "../../platform/timers";
import { durationToString, twoDigits as two } from "../../utils/format";
import { openHeadbandShop } from "../../utils/shopLink";
import * as progress from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";

export const HAPPINESS_CLASSIFY_ID = "-1";

export interface OverviewTile {
  /** "assets/images/icon_charts_<n>.png" */
  icon: string;
  title: string;
  unit: string;
}

/** The six analysis tiles; their titles come from the string table of the moment they are built. */
export function overviewTiles(): OverviewTile[] {
  const units = ["秒", "秒", "秒", "%", tr("times/min"), "%"];
  const titles = [
    tr("Deep Relax"),
    tr("Deep Focus"),
    tr("Low Flow"),
    tr("Fatigue Relief"),
    tr("Distractions"),
    tr("Stability"),
  ];
  return titles.map((title, i) => ({ icon: `icon_charts_${i}`, title, unit: units[i] }));
}

/** The unit key after a training length: seconds below a minute, hours from an hour on. */
export function lengthUnitKey(seconds: number): "Second" | "minute" | "Hour" {
  if (seconds < 60) return "Second";
  return seconds >= 3600 ? "Hour" : "minute";
}

/** Epoch seconds as the local "yyyy/MM/dd HH:mm". */
export function trainingTimeText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Design units the page's fixed blocks take beside the status bar, the toolbar and the bottom inset. */
const fixedBlocks = 588;

/** True when the screen leaves more than 55 design units beside the fixed blocks: the page then spreads
 * its blocks out. */
export function isTallScreen(
  screenHeight: number,
  statusBar: number,
  toolbar: number,
  bottomInset: number,
): boolean {
  return screenHeight - statusBar - toolbar - fixedBlocks - bottomInset > 55;
}

export interface LocalDataChartsDeps {
  timers?: TimerSource;
  /** Leaves the page (the router's pop). */
  pop?: () => void;
  openShop?: () => void;
}

/** The local result page of a training without headband data, and of a past one without report. */
export class _LocalDataChartsState extends ChangeNotifier {
  /** Seconds. */
  trainingLength = 0;
  /** Epoch seconds. */
  trainingTime = 0;
  happinessProgress = false;
  readonly tiles: OverviewTile[];
  private started = false;
  private left = false;
  private readonly timers: TimerSource;
  private readonly pop: () => void;
  private readonly openShop: () => void;

  constructor(
    private readonly dataMap: string,
    private readonly page?: CallingPage,
    deps: LocalDataChartsDeps = {},
  ) {
    super();
    this.tiles = overviewTiles();
    this.timers = deps.timers ?? systemTimers;
    this.pop = deps.pop ?? (() => navigator.pop());
    this.openShop = deps.openShop ?? openHeadbandShop;
  }

  /** Reads the route data and, after a Happiness-course training, counts its progress (once). */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const data = readLocalChartsData(this.dataMap);
    this.trainingLength = data.countTime ?? 0;
    this.trainingTime = data.addDate ?? 0;
    if (data.classifyId === HAPPINESS_CLASSIFY_ID && data.isShow === 0) {
      this.happinessProgress = true;
      const map = this.saveLocalUnlockData(this.trainingLength);
      if (map) void this._unlockLevel(map);
    }
    this.notifyListeners();
  }

  dispose(): void {}

  /** The local form: the day counts, no training points (this page has no headband values). */
  saveLocalUnlockData(length: number): progress.ProgressMap | undefined {
    return progress.saveLocalUnlockData(length, [], [], this.timers.now());
  }

  _unlockLevel(map: progress.ProgressMap): Promise<void> {
    return progress._unlockLevel(map, this.page);
  }

  get lengthValue(): string {
    return durationToString(this.trainingLength);
  }

  get lengthUnit(): string {
    return tr(lengthUnitKey(this.trainingLength));
  }

  get timeText(): string {
    return trainingTimeText(this.trainingTime);
  }

  /** The buy links: the headband shop, nothing while signed out. */
  gotoBuy(): void {
    this.openShop();
  }

  popAndUpdateUnlockProgress(): void {
    // Once: a second tap must not pop the page below as well.
    if (this.left) return;
    this.left = true;
    this.pop();
    if (this.happinessProgress) lookup(TeacherCourseListViewModel).updateUnlockProgress();
  }
}
