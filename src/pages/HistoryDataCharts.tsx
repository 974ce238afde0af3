import { usePageState } from "../platform/usePageState";
import { _HistoryDataChartsState } from "./results/HistoryDataChartsState";
import { ReportWebPage } from "./results/ReportWebPage";

/** The server's report of a past training, opened from the history calendar. */
export default function HistoryDataCharts({ trainIdKey }: { trainIdKey: string }) {
  const state = usePageState(() => new _HistoryDataChartsState(trainIdKey));
  return <ReportWebPage state={state} testId="page-HistoryDataCharts" />;
}
