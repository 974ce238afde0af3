import { PlaceholderPage } from "./PlaceholderPage";

export default function ForgotPasswordPage() {
  return <PlaceholderPage name="ForgotPasswordPage" />;
}
