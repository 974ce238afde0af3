/*
 * Shows a month calendar over a list of the selected day's trainings, both driven by one
 * `HistroyAchievementState`. Day taps and horizontal swipes are passed to that state, which holds
 * the focused month, the selected day and the loading result, and the page redraws from it. The
 * day's trainings come through a separate notifier. Tapping a row opens the route that `rowTarget`
 * derives from the training.
 */
import { DayPicker, type Locale } from "react-day-picker";
import { enUS } from "react-day-picker/locale/en-US";
import { zhCN } from "react-day-picker/locale/zh-CN";
import { zhHK } from "react-day-picker/locale/zh-HK";
import { zhTW } from "react-day-picker/locale/zh-TW";
import { useSwipeable } from "react-swipeable";
import { localeCodes, tr } from "../models/AppStringManager";
import type { HistorylistDataModel } from "../models/course/HistoryListModel";
import { openRoute } from "../platform/appRouter";
import { useBlockBackNavigation, useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { lookup, useNotifier } from "../platform/provider";
import { systemTimers } from "../platform/timers";
import { usePageState } from "../platform/usePageState";
import { twoDigits as two } from "../utils/format";
import { getImgPath, getLocalAndNetPath } from "../utils/imagePath";
import { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import { dayButtonLabel } from "./history/dayButtonLabel";
import {
  HistroyAchievementState,
  iconAndTitle,
  isSameDay,
  rowTarget,
} from "./history/HistroyAchievementState";
import "./HistroyAchievementPage.css";

/** The calendar's title: year, a blank, two-digit month. */
export function titleTextFormatter(month: Date): string {
  // `getMonth` counts from 0, hence the + 1: January 2024 gives "2024 01".
  return `${month.getFullYear()} ${two(month.getMonth() + 1)}`;
}

/** The calendar's locale from the language codes ("zh", "zh-TW", "en", ...). */
export function calendarLocale(): Locale {
  // The country matters only for Chinese. "zh" with "TW" gives Taiwan's locale, while "zh" with no
  // country or an unlisted one ends at `zhCN`.
  const { currentLanguageCode: lang, currentCountryCode: country } = localeCodes;
  if (lang !== "zh") return enUS;
  if (country === "TW") return zhTW;
  // "Hant" is a script code, not a country, but it can stand in the same field and is treated like
  // Hong Kong and Macao.
  if (country === "HK" || country === "MO" || country === "Hant") return zhHK;
  return zhCN;
}

function createImage(path: string) {
  const src = path.startsWith("local://") && path.length > 8 ? getLocalAndNetPath(path) : path;
  return <img className="tw-hist-icon" src={src} alt="" />;
}

/**
 * Called as a plain function rather than used as a component, so it must not use hooks. `key` is
 * the row's position in the day's list.
 */
function createListWidget(t: HistorylistDataModel, key: number) {
  const { icon, title } = iconAndTitle(t);
  // `addDate` is in seconds and `Date` takes milliseconds. A missing date counts as 0, the start
  // of 1970, and the hours and minutes below are in the device's time zone.
  const at = new Date((t.addDate ?? 0) * 1000);
  const open = () => {
    const { path, params } = rowTarget(t);
    void openRoute(path, params);
  };
  return (
    <li key={key} className="tw-hist-row">
      <div className="tw-hist-first">
        {t.firstStr ? (
          <>
            <span className="tw-hist-first-dot" />
            <span className="tw-hist-first-text">{t.firstStr}</span>
          </>
        ) : null}
      </div>
      <button type="button" className="tw-hist-band" data-testid="history-row" onClick={open}>
        {createImage(icon)}
        <span className="tw-hist-texts">
          <span className="tw-hist-line1">
            <span className="tw-hist-title">{title}</span>
            <span className="tw-hist-time">{`${two(at.getHours())}:${two(at.getMinutes())}`}</span>
          </span>
          <span className="tw-hist-relax">
            {`${tr("Deep relaxation")}${t.high ?? 0}%${tr("Comma Middle relaxation")}${t.middle ?? 0}%`}
          </span>
        </span>
        <img className="tw-hist-arrow" src={getImgPath("ico_hui_lishi")} alt="" />
      </button>
    </li>
  );
}

/** Past trainings on a month calendar: a dot on each day with trainings, the selected day's list below. */
export default function HistroyAchievementPage() {
  const route = useRoute();
  const state = usePageState(
    () =>
      new HistroyAchievementState({
        viewModel: lookup(HistoryListViewModel),
        timers: systemTimers,
        page: () => route,
      }),
  );
  // The selected day's list is a notifier inside the state, so the page subscribes to it
  // separately.
  const events = useNotifier(state._selectedEvents).value;
  // Left only through "Back".
  useBlockBackNavigation();

  const now = new Date();
  // Both limits fall on the first of a month, like the dates `turn` builds, so the comparison
  // there works by whole months and includes both ends.
  const firstMonth = new Date(now.getFullYear() - 50, now.getMonth(), 1);
  const lastMonth = new Date(now.getFullYear() + 50, now.getMonth(), 1);
  const turn = (delta: number) => {
    const f = state.focusedDay;
    // Day 1 keeps the date from spilling over: 31 January plus one month with the day kept would
    // land in March. Month 12 or -1 rolls into the neighbouring year by itself.
    const next = new Date(f.getFullYear(), f.getMonth() + delta, 1);
    if (next < firstMonth || next > lastMonth) return;
    state.onPageChanged(next);
  };
  // The calendar's own navigation is hidden and its month is set from the state, so swiping is how
  // the user changes the month. A swipe to the left goes forward in time.
  const swipe = useSwipeable({
    onSwipedLeft: () => turn(1),
    onSwipedRight: () => turn(-1),
    trackMouse: true,
    preventScrollOnSwipe: true,
  });

  // A non-empty list is shown whatever `monthState` says. With an empty list, "ready" means there
  // is no record, "failed" offers another try, and any other value leaves the area blank, so "no
  // record" never appears before the month is known.
  return (
    <div className="tw-hist" data-testid="page-HistroyAchievementPage">
      <img className="tw-hist-bg" src={getImgPath("tu_jianBian_chengJi")} alt="" />
      <div className="tw-hist-body">
        <div className="tw-hist-calendar" data-testid="history-calendar" {...swipe}>
          <DayPicker
            month={state.focusedDay}
            startMonth={firstMonth}
            endMonth={lastMonth}
            hideNavigation
            showOutsideDays={false}
            locale={calendarLocale()}
            formatters={{ formatCaption: titleTextFormatter }}
            labels={{ labelDayButton: (d, m, o) => dayButtonLabel(d, m, o?.locale?.code ?? "en-US") }}
            modifiers={{
              // The calendar runs both tests for the days it draws on each repaint, so they should
              // stay quick and free of side effects.
              picked: (d: Date) => isSameDay(d, state.selectedDay),
              hasEvents: (d: Date) => state.hasEvents(d),
            }}
            modifiersClassNames={{ picked: "tw-cal-picked", hasEvents: "tw-cal-dot", today: "tw-cal-today" }}
            onDayClick={(day: Date) => state._onDaySelected(day, day)}
          />
        </div>
        <div className="tw-hist-list-area">
          {events.length > 0 ? (
            <ul className="tw-hist-list">{events.map((t, i) => createListWidget(t, i))}</ul>
          ) : state.monthState === "ready" ? (
            <div className="tw-hist-empty" data-testid="history-empty">
              <img src={getImgPath("tu_kong_liShi")} alt="" />
              <p>{tr("No record please keep going so you can get your record")}</p>
            </div>
          ) : state.monthState === "failed" ? (
            // Not "no record": the month is unknown, so the page says so and offers to ask again.
            <div className="tw-hist-empty tw-hist-failed" data-testid="history-failed">
              <p>{tr("Records could not be loaded")}</p>
              <button type="button" className="tw-hist-retry" onClick={() => state.getDateTrainingResult()}>
                {tr("Retry")}
              </button>
            </div>
          ) : null}
        </div>
      </div>
      <button type="button" className="tw-hist-back" onClick={() => navigator.pop()}>
        {tr("Back")}
      </button>
    </div>
  );
}
