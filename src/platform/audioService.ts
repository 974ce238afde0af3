import { settings } from "../common/settings";
import { installAudioTestHandle } from "./audioTestHandle";

/** The background audio service: holds the one audio handler of the process. The web has no media
 * notification service; the handler simply lives as long as the page. The media session shows no item
 * and its keys do nothing, so a headset's play, pause or skip never reaches the training's players. */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const audioServiceConfig: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.corvantis.zuvomere.channel.audio",
  androidNotificationChannelName: "Music playback",
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

let handler: unknown;

export async function startAudioService<H>(
  builder: () => H,
  _config: AudioServiceConfig = audioServiceConfig,
): Promise<H> {
  if (handler === undefined) {
    handler = builder();
    installMediaSession();
    if (settings.devTools) installAudioTestHandle();
  }
  return handler as H;
}

const mediaKeys = [
  "play",
  "pause",
  "stop",
  "seekbackward",
  "seekforward",
  "seekto",
  "previoustrack",
  "nexttrack",
] as const;

function installMediaSession(): void {
  const session = typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
  if (!session) return;
  session.metadata = null;
  for (const key of mediaKeys) {
    try {
      session.setActionHandler(key, () => {});
    } catch {
      // A browser that does not know the action: nothing to take over.
    }
  }
}
