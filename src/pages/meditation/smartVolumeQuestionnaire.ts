import { settings as appSettings } from "../../common/settings";
import { tr } from "../../models/AppStringManager";
import type { MeditationPageDeps } from "./meditationPageDeps";

export const questionnaireDelayMs = 5000;
export const questionnaireKey = "meditation_isShowNewFunction";
export const questionnaireTitle = '你喜欢"智能音量"的新功能吗？';
export const questionnaireButton = "去吐槽一下";

/** After the first switch-off of the smart volume in Chinese: asks once whether the user likes it. */
export class SmartVolumeQuestionnaire {
  constructor(
    private readonly d: MeditationPageDeps,
    /** A prompt is waiting or showing. */
    private readonly f: { questionnairePending: boolean },
    private readonly disposed: () => boolean,
  ) {}

  ask(isZh: boolean): void {
    if (!isZh || this.f.questionnairePending) return;
    const store = this.d.store;
    if (store.containsKey(questionnaireKey) !== true || !store.getBool(questionnaireKey)) return;
    this.f.questionnairePending = true;
    // Not cancelled with the page: the key is written false all the same.
    this.d.timers.oneShot(questionnaireDelayMs, () => {
      store.putBool(questionnaireKey, false);
      if (this.disposed()) {
        this.f.questionnairePending = false;
        return;
      }
      void this.d.dialog(questionnaireTitle, "", tr("Close"), questionnaireButton, 1).then((answer) => {
        this.f.questionnairePending = false;
        if (answer === questionnaireButton && !this.disposed())
          this.d.openQuestionnaire(appSettings.questionnaireUrl);
      });
    });
  }
}
