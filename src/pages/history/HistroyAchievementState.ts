import { AppConfig } from "../../common/AppConfig";
import { tr } from "../../models/AppStringManager";
import type { HistorylistDataModel } from "../../models/course/HistoryListModel";
import { historyReportParams, writeLocalChartsFromHistory } from "../../models/resultRouteData";
import type { CallingPage } from "../../network/apiReactions";
import { CourseApi } from "../../network/CourseApi";
import { HttpError } from "../../network/transport";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import type { TimerHandle, TimerSource } from "../../platform/timers";
import { isSameMonth, twoDigits as two } from "../../utils/format";
import { SpUtil } from "../../utils/SpUtil";
import type { HistoryListViewModel } from "../../view_model/course/HistoryListViewModel";

/** The local day of a moment, written "yyyy-MM-dd". */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** The month `month` (0 to 11) of `year` in local time, first second to last second, as whole epoch
 * seconds. */
export function monthBounds(year: number, month: number): { startTime: number; endTime: number } {
  return {
    startTime: Math.floor(new Date(year, month, 1, 0, 0, 0).getTime() / 1000),
    // Day 0 of the next month is the last day of this one.
    endTime: Math.floor(new Date(year, month + 1, 0, 23, 59, 59).getTime() / 1000),
  };
}

export type PartOfDay = "Morning" | "Afternoon" | "Evening";

/** 6 to 11 morning, 12 to 17 afternoon, every other hour evening. */
export function partOfDay(hour: number): PartOfDay {
  if (hour >= 6 && hour <= 11) return "Morning";
  if (hour >= 12 && hour <= 17) return "Afternoon";
  return "Evening";
}

/** A row's icon and title: the server's, else the Happiness lesson's by its index, else free meditation. */
export function iconAndTitle(t: HistorylistDataModel): { icon: string; title: string } {
  if (t.logo !== undefined && t.logo !== "") return { icon: t.logo, title: t.courseName ?? "" };
  const i = t.meditationLessonIndex;
  if (i !== undefined && i >= 0 && i <= 7)
    return { icon: AppConfig.iconZuvoList[i]!, title: AppConfig.zuvoCourseList[i]! };
  return { icon: "local://ziyou", title: tr("Free meditation") };
}

/** Where a row tap goes: the past report for a training with a report key, else the local result. */
export function rowTarget(t: HistorylistDataModel): { path: string; params: Record<string, string> } {
  if (t.trainIdKey !== undefined && t.trainIdKey !== "")
    return { path: "/historyDataChartsPage", params: historyReportParams(t.trainIdKey) };
  return {
    path: "/LocalDataCharts",
    params: { dataMap: writeLocalChartsFromHistory({ countTime: t.countTime, addDate: t.addDate ?? 0 }) },
  };
}

/** A change-notifying holder of one value. */
export class ValueHolder<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    this._value = v;
    this.notifyListeners();
  }
}

export interface HistoryDeps {
  viewModel: HistoryListViewModel;
  timers: TimerSource;
  page: () => CallingPage;
}

/** What the list area may say about the month on display: "ready" once its trainings (or their absence)
 * are known, "failed" when the request failed, was malformed or was refused, "loading" until then. Only a
 * known month may be called empty. */
export type MonthState = "loading" | "ready" | "failed";

/** The history calendar's state: the month request, the day groups and the selected day's list. */
export class HistroyAchievementState extends ChangeNotifier {
  selectedDay: Date;
  focusedDay: Date;
  /** The month's trainings by local day key. */
  groups = new Map<string, HistorylistDataModel[]>();
  readonly _selectedEvents = new ValueHolder<HistorylistDataModel[]>([]);
  monthState: MonthState = "loading";
  /** Grows with each month request; an answer for an earlier one is no longer wanted. */
  private request = 0;
  private selectTimer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly deps: HistoryDeps) {
    super();
    const now = new Date(deps.timers.now());
    this.selectedDay = now;
    this.focusedDay = now;
  }

  initState(): void {
    this._selectedEvents.value = this._getEventsForDay(this.selectedDay);
    // The request marks the view model as loading first, so a month left in it from an earlier visit is
    // never grouped.
    this.getDateTrainingResult();
    this.deps.viewModel.addListener(this.didChangeDependencies);
    this.didChangeDependencies();
  }

  dispose(): void {
    this._disposed = true;
    this.request++;
    this.selectTimer?.cancel();
    this.deps.viewModel.removeListener(this.didChangeDependencies);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly didChangeDependencies = (): void => {
    if (!this.disposed) this.disposeData();
  };

  getDateTrainingResult(): void {
    const { startTime, endTime } = monthBounds(this.focusedDay.getFullYear(), this.focusedDay.getMonth());
    const request = ++this.request;
    const wanted = () => !this.disposed && request === this.request;
    this.setMonthState("loading");
    const failed = () => {
      // What the page shows stays; it only stops waiting for this month.
      if (wanted() && this.monthState === "loading") this.setMonthState("failed");
    };
    CourseApi.getDateTrainingResult(
      SpUtil.getString("user_token"),
      startTime,
      endTime,
      this.deps.page(),
      this.deps.viewModel,
      () => {
        this.groups = new Map();
        this.monthState = "ready";
        this.notifyListeners();
        this._selectedEvents.value = this._getEventsForDay(this.selectedDay);
      },
      wanted,
    ).then(
      // Resolved without a list or "no data": a refusal (or a lapsed sign-in, which leaves the page).
      failed,
      (e: unknown) => {
        // A network failure or a malformed answer: the client showed its toast.
        if (!(e instanceof HttpError)) throw e;
        failed();
      },
    );
  }

  private setMonthState(next: MonthState): void {
    if (this.monthState === next) return;
    this.monthState = next;
    this.notifyListeners();
  }

  /** Groups the month's trainings by local day; the first training of each part of a day is labelled. */
  disposeData(): void {
    const vm = this.deps.viewModel;
    if (vm.isLoading || !vm.historyList) return;
    const groups = new Map<string, HistorylistDataModel[]>();
    const marks = new Map<string, Set<PartOfDay>>();
    for (const t of vm.historyList) {
      if (t.addDate === undefined) continue;
      const at = new Date(t.addDate * 1000);
      const key = dayKey(at);
      let group = groups.get(key);
      if (!group) {
        group = [];
        groups.set(key, group);
        marks.set(key, new Set());
      }
      const part = partOfDay(at.getHours());
      const dayMarks = marks.get(key)!;
      if (!dayMarks.has(part)) {
        t.firstStr = tr(part);
        dayMarks.add(part);
      }
      group.push(t);
    }
    this.groups = groups;
    this.monthState = "ready";
    this.notifyListeners();
    this.selectTimer?.cancel();
    this.selectTimer = this.deps.timers.oneShot(10, () => {
      if (!this.disposed) this._selectedEvents.value = this._getEventsForDay(this.selectedDay);
    });
  }

  _getEventsForDay(day: Date): HistorylistDataModel[] {
    if (this.groups.size === 0) return [];
    return this.groups.get(dayKey(day)) ?? [];
  }

  _onDaySelected(day: Date, focusedDay: Date): void {
    if (isSameDay(day, this.selectedDay)) return;
    this.selectedDay = day;
    this.focusedDay = focusedDay;
    this.notifyListeners();
    this._selectedEvents.value = this._getEventsForDay(day);
  }

  /** The calendar moved to the month of `day`: back in the current month today is selected, else `day`. */
  onPageChanged(day: Date): void {
    const now = new Date(this.deps.timers.now());
    const next = isSameMonth(day, now) ? now : day;
    this.selectedDay = next;
    this.focusedDay = next;
    this.notifyListeners();
    this.getDateTrainingResult();
  }

  hasEvents(day: Date): boolean {
    return (this.groups.get(dayKey(day))?.length ?? 0) > 0;
  }
}
