import { PlaceholderPage } from "./PlaceholderPage";

export default function FatiguePage() {
  return <PlaceholderPage name="FatiguePage" />;
}
