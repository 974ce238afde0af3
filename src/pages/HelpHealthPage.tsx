import { PlaceholderPage } from "./PlaceholderPage";

export default function HelpHealthPage() {
  return <PlaceholderPage name="HelpHealthPage" />;
}
