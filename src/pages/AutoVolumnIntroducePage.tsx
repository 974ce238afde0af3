import { PlaceholderPage } from "./PlaceholderPage";

export default function AutoVolumnIntroducePage() {
  return <PlaceholderPage name="AutoVolumnIntroducePage" />;
}
