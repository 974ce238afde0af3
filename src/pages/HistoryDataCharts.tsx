import { PlaceholderPage } from "./PlaceholderPage";

export default function HistoryDataCharts({ trainIdKey }: { trainIdKey: string }) {
  return <PlaceholderPage name="HistoryDataCharts" params={{ trainIdKey }} />;
}
