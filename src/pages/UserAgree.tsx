import { PlaceholderPage } from "./PlaceholderPage";

export default function UserAgree() {
  return <PlaceholderPage name="UserAgree" />;
}
