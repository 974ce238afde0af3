import { PlaceholderPage } from "./PlaceholderPage";

export default function HistroyAchievementPage() {
  return <PlaceholderPage name="HistroyAchievementPage" />;
}
