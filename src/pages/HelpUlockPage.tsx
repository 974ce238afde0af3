import { PlaceholderPage } from "./PlaceholderPage";

export default function HelpUlockPage() {
  return <PlaceholderPage name="HelpUlockPage" />;
}
