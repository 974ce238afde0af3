/*
 * Builds the report's state from the `dataMap` string and the page's route, and leaves all drawing
 * and interaction to `ReportWebPage`.
 */
import { useRoute } from "../platform/NavigatorView";
import { usePageState } from "../platform/usePageState";
import { _DataChartsState } from "./results/DataChartsState";
import { ReportWebPage } from "./results/ReportWebPage";

/** The server's report of the training just accepted. */
export default function DataCharts({ dataMap }: { dataMap: string }) {
  const route = useRoute();
  const state = usePageState(() => new _DataChartsState(dataMap, route));
  return <ReportWebPage state={state} testId="page-DataCharts" />;
}
