import { PlaceholderPage } from "./PlaceholderPage";

export default function HelpOnePage() {
  return <PlaceholderPage name="HelpOnePage" />;
}
