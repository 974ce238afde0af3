import { PlaceholderPage } from "./PlaceholderPage";

export default function CustomWeb() {
  return <PlaceholderPage name="CustomWeb" />;
}
