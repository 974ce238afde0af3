import { PlaceholderPage } from "./PlaceholderPage";

export default function FeedBackPage() {
  return <PlaceholderPage name="FeedBackPage" />;
}
