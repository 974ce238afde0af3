import { ChangeNotifier } from "../../platform/ChangeNotifier";
import type { MyAudioHandler } from "./MyAudioHandler";

/** The in-memory settings of a training; nothing of it is stored. Wear tone and smart volume are
 * -1 (no headband), 0 (off) or 1 (on). */
export class MeditationSettingModel extends ChangeNotifier {
  /** Wear tone (contact-loss prompt). */
  isWearTipsVoice = -1;
  /** Smart volume. */
  voiceAutoChange = -1;
  /** Saved at a disconnect, given back at the next good contact. */
  tmpIsWearTipsVoice: number | undefined;
  tmpVoiceAutoChange: number | undefined;

  constructor(readonly audioHandler: MyAudioHandler | undefined) {
    super();
  }
}
