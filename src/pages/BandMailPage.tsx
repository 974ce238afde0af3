import { PlaceholderPage } from "./PlaceholderPage";

export default function BandMailPage() {
  return <PlaceholderPage name="BandMailPage" />;
}
