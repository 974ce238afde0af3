import { PlaceholderPage } from "./PlaceholderPage";

export default function BandPhonePage() {
  return <PlaceholderPage name="BandPhonePage" />;
}
