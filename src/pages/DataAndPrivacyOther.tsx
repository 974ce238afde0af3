import { PlaceholderPage } from "./PlaceholderPage";

export default function DataAndPrivacyOther() {
  return <PlaceholderPage name="DataAndPrivacyOther" />;
}
