import { PlaceholderPage } from "./PlaceholderPage";

export default function AgreePolicy() {
  return <PlaceholderPage name="AgreePolicy" />;
}
