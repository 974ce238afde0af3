import { PlaceholderPage } from "./PlaceholderPage";

export default function BackgroundMusicSet({ isShowVoiceSwitch }: { isShowVoiceSwitch: string }) {
  return <PlaceholderPage name="BackgroundMusicSet" params={{ isShowVoiceSwitch }} />;
}
