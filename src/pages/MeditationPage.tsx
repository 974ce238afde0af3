import { PlaceholderPage } from "./PlaceholderPage";

export default function MeditationPage({ dataMap }: { dataMap: string }) {
  return <PlaceholderPage name="MeditationPage" params={{ dataMap }} />;
}
