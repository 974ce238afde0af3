import { PlaceholderPage } from "./PlaceholderPage";

export default function HelpWearPage() {
  return <PlaceholderPage name="HelpWearPage" />;
}
