/*
 * Turns the route data of a finished training into a loaded report and, for the Happiness course,
 * into saved and uploaded progress. initState reads the data once and fills the fields that the
 * progress calls, the share key and the leaving steps use later. The web view itself, with its
 * back and close handling, comes from ReportWebState, which calls leave when back is tapped at the
 * start of the report's history.
 */
import type { MeditationAlgorithmTable } from "../../common/meditationAlgorithm";
import { localeCodes } from "../../models/AppStringManager";
import { readDataChartsData } from "../../models/resultRouteData";
import type { CallingPage } from "../../network/apiReactions";
import { lookup } from "../../platform/provider";
import { systemTimers, type TimerSource } from "../../platform/timers";
import { SpUtil } from "../../utils/SpUtil";
import * as progress from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { HAPPINESS_CLASSIFY_ID } from "./LocalDataChartsState";
import { type ReportWebDeps, ReportWebState } from "./ReportWebState";

export const QUESTIONNAIRE_PROMPT_KEY = "dataCharts_isShowNewFunction";
/** Trainings longer than this arm the course pages' questionnaire prompt. */
const PROMPT_AFTER_SECONDS = 180;

/** The positive decimal integers of a comma-joined list, in order; other pieces are dropped. */
export function positiveValues(csv: string | undefined): number[] {
  const out: number[] = [];
  if (!csv) return out;
  for (const piece of csv.split(",")) {
    const t = piece.trim();
    // The pattern refuses "2.5" and "1e2", which Number would accept as 2.5 and 100.
    if (!/^[+-]?\d+$/.test(t)) continue;
    const n = Number(t);
    // Digit runs beyond the safe integer range are dropped, because Number would round them.
    // "12,0,abc,,7" gives [12, 7].
    if (Number.isSafeInteger(n) && n > 0) out.push(n);
  }
  return out;
}

export interface DataChartsDeps extends ReportWebDeps {
  timers?: TimerSource;
}

/** The report after a training: the server's report, the Happiness-course progress after a course
 * training, and on leaving the course notice and the one-time questionnaire prompt. */
export class _DataChartsState extends ReportWebState {
  reportKey = "";
  trainingLength = 0;
  attention: number[] = [];
  relaxation: number[] = [];
  happinessTraining = false;
  private started = false;
  private readonly timers: TimerSource;

  constructor(
    private readonly dataMap: string,
    private readonly page?: CallingPage,
    deps: DataChartsDeps = {},
  ) {
    super(deps);
    this.timers = deps.timers ?? systemTimers;
  }

  protected get shareKey(): string {
    return this.reportKey;
  }

  initState(): void {
    // A second call would count the same training's progress again and reload the report.
    if (this.started) return;
    this.started = true;
    this.configureWebView();
    const data = readDataChartsData(this.dataMap);
    this.trainingLength = data.countTime ?? 0;
    this.attention = positiveValues(data.att);
    this.relaxation = positiveValues(data.med);
    // The comparison is strict against the string "-1", so a numeric -1 does not count as the
    // course.
    if (data.classifyId === HAPPINESS_CLASSIFY_ID) {
      this.happinessTraining = true;
      const map = this.saveLocalUnlockData(this.trainingLength, this.attention, this.relaxation);
      // Not awaited, so the report starts loading without waiting for the upload.
      if (map) void this._unlockLevel(map);
    }
    const key = data.trainIdKey ?? "";
    if (key !== "") {
      this.reportKey = key;
      this.notifyListeners();
      this.loadReport(key);
    }
  }

  saveLocalUnlockData(
    length: number,
    attention: readonly number[],
    relaxation: readonly number[],
  ): progress.ProgressMap | undefined {
    return progress.saveLocalUnlockData(length, attention, relaxation, this.timers.now());
  }

  calculationUnlock(table: MeditationAlgorithmTable): { resultScore: number; timeScore: number } {
    return progress.calculationUnlock(table, this.trainingLength, this.relaxation);
  }

  _unlockLevel(map: progress.ProgressMap): Promise<void> {
    return progress._unlockLevel(map, this.page);
  }

  updateUnlockData(): Promise<void> {
    return progress.updateUnlockData(this.page);
  }

  /**
   * Reached through goBack, whose left flag keeps this to one run. close pops directly, so it
   * skips the notice and the prompt.
   */
  protected leave(): void {
    this.popAndUpdateUnlockProgress();
  }

  /** Leaving by the back button: pop, tell the course page, arm the questionnaire prompt once. */
  popAndUpdateUnlockProgress(): void {
    this.pop();
    if (this.happinessTraining) lookup(TeacherCourseListViewModel).updateUnlockProgress();
    // 180 seconds does not arm the prompt, 181 does. The key's presence decides, not its value: a
    // stored false also blocks it.
    if (
      this.trainingLength > PROMPT_AFTER_SECONDS &&
      localeCodes.currentLanguageCode === "zh" &&
      SpUtil.containsKey(QUESTIONNAIRE_PROMPT_KEY) === false
    ) {
      this.log("SpUtil.putBool('dataCharts_isShowNewFunction',true)");
      SpUtil.putBool(QUESTIONNAIRE_PROMPT_KEY, true);
    }
  }
}
