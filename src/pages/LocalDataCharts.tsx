import { PlaceholderPage } from "./PlaceholderPage";

export default function LocalDataCharts({ dataMap }: { dataMap: string }) {
  return <PlaceholderPage name="LocalDataCharts" params={{ dataMap }} />;
}
