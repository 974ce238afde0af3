import { PlaceholderPage } from "./PlaceholderPage";

export default function DataCharts({ dataMap }: { dataMap: string }) {
  return <PlaceholderPage name="DataCharts" params={{ dataMap }} />;
}
