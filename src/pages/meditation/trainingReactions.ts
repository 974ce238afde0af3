import { AppConfig } from "../../common/AppConfig";
import type { MindDataViewModel } from "../../view_model/blue/MindDataViewModel";
import type { ContactLossPrompt } from "./contactLossPrompt";
import type { MeditationPageDeps } from "./meditationPageDeps";
import type { SmartVolumeQuestionnaire } from "./smartVolumeQuestionnaire";
import type { TrainingAudio } from "./trainingAudio";
import type { TrainingClock } from "./trainingClock";

/** What the reactions last saw, held by the page state. */
export interface ReactionFields {
  /** Kept once the first mind event has been seen; the timers read its last event. */
  mindDataModel: MindDataViewModel | undefined;
  lastMindCount: number;
  lastBgSelect: number;
  lastVoiceSwitch: boolean;
  lastTipsValue: number;
  lastVoiceAutoChange: number;
  readonly classifyId: string;
}

/** The collaborators the reactions move. */
export interface ReactionParts {
  d: MeditationPageDeps;
  audio: TrainingAudio;
  prompt: ContactLossPrompt;
  clock: TrainingClock;
  questionnaire: SmartVolumeQuestionnaire;
  isZh: () => boolean;
  repaint: () => void;
}

/** Follows the mind data and the training settings, in this order: the mind event (good contact ends
 * the prompt), the background music, its volume, the voice volume, the voice guide switch, the wear
 * tone, the duration choice and the smart volume; then repaints, since the panel shows the settings. */
export function followChanges(f: ReactionFields, p: ReactionParts): void {
  const s = p.d.settings;
  const mind = p.d.mind;
  // 1. Mind data.
  if (mind.mindDataModel && mind.changeCount !== f.lastMindCount) {
    f.mindDataModel = mind;
    f.lastMindCount = mind.changeCount;
    if ((mind.mindDataModel.signal ?? -1) === 0) p.prompt.goodContact();
  }
  // 2. Background music.
  if (s.bgSelect !== f.lastBgSelect) {
    f.lastBgSelect = s.bgSelect;
    p.audio.chooseBackground(s.bgSelect, p.d.random);
  }
  // 3. The background slider takes effect at once.
  p.audio.applyBackgroundVolume();
  // 4. Voice volume.
  p.audio.applyVoiceVolume(f.classifyId);
  // 5. Voice guide switch, Happiness course only.
  if (f.classifyId === "-1" && s.voiceSwitch !== f.lastVoiceSwitch) {
    f.lastVoiceSwitch = s.voiceSwitch;
    p.audio.switchVoiceGuide(s.voiceSwitch);
  }
  // 6. Wear tone.
  if (s.tipsValue !== f.lastTipsValue) {
    f.lastTipsValue = s.tipsValue;
    p.prompt.wearToneChanged(s.tipsValue);
  }
  // 7. Duration choice: the full chosen length from now, or counting up for "Unlimited".
  if (s.timeChanged) {
    s.timeChanged = false;
    const v = AppConfig.timeListNum[s.timeSelect] ?? 0;
    p.clock.set(v, v !== 0);
    p.repaint();
  }
  // 8. Smart volume.
  if (s.voiceAutoChange !== f.lastVoiceAutoChange) {
    f.lastVoiceAutoChange = s.voiceAutoChange;
    if (s.voiceAutoChange === 0) p.questionnaire.ask(p.isZh());
  }
  p.repaint();
}
