import { PlaceholderPage } from "./PlaceholderPage";

export default function HelpBleStatePage() {
  return <PlaceholderPage name="HelpBleStatePage" />;
}
