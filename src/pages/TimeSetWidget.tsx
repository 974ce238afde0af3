import { PlaceholderPage } from "./PlaceholderPage";

export default function TimeSetWidget() {
  return <PlaceholderPage name="TimeSetWidget" />;
}
