import { PlaceholderPage } from "./PlaceholderPage";

export default function UserInfoPage() {
  return <PlaceholderPage name="UserInfoPage" />;
}
