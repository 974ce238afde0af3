import { PlaceholderPage } from "./PlaceholderPage";

export default function LoginPage({ isFirstPage }: { isFirstPage: boolean }) {
  return <PlaceholderPage name="LoginPage" params={{ isFirstPage: String(isFirstPage) }} />;
}
