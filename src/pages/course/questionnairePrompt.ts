import { useEffect, useRef } from "react";
import { settings } from "../../common/settings";
import { localeCodes, tr } from "../../models/AppStringManager";
import { webPage } from "../../models/customWebGlobals";
import { useAppResumeWhileTop } from "../../platform/appResume";
import { openRoute } from "../../platform/appRouter";
import { useRouteFocus } from "../../platform/NavigatorView";
import { systemTimers, type TimerHandle, type TimerSource } from "../../platform/timers";
import { SpUtil } from "../../utils/SpUtil";
import { CustomTipsDialog } from "../../views/CustomTipsDialog";

/** Set true by the report page after a training with the smart volume; false once the prompt has shown. */
export const questionnaireKey = "dataCharts_isShowNewFunction";
// Fixed texts: the questionnaire exists only in Chinese.
export const questionnaireTitle = '你喜欢"智能音量"的新功能吗？';
export const questionnaireAction = "去吐槽一下";

/** The one-time questionnaire prompt of the course pages: Chinese only, once the report page has armed it.
 * Returns the pending 10 ms timer, or undefined when there is nothing to show. */
export function questionnairePrompt(timers: TimerSource = systemTimers): TimerHandle | undefined {
  if (localeCodes.currentLanguageCode !== "zh") return undefined;
  if (!SpUtil.containsKey(questionnaireKey) || !SpUtil.getBool(questionnaireKey)) return undefined;
  return timers.oneShot(10, () => {
    // Another focus may have shown it meanwhile.
    if (!SpUtil.getBool(questionnaireKey)) return;
    SpUtil.putBool(questionnaireKey, false);
    void CustomTipsDialog.showCustomDialog(questionnaireTitle, "", tr("Close"), questionnaireAction, 1).then(
      (value) => {
        if (value !== questionnaireAction) return;
        webPage.webPageUrl = settings.questionnaireUrl;
        webPage.webPageShowsTitle = false;
        void openRoute("/customWebWidget");
      },
    );
  });
}

/** Runs the prompt each time the page gains focus: shown, uncovered, or the app back in the foreground. */
export function useQuestionnairePrompt(): void {
  const pending = useRef<TimerHandle | undefined>(undefined);
  const run = () => {
    if (pending.current?.active) return;
    pending.current = questionnairePrompt();
  };
  useRouteFocus(run);
  useAppResumeWhileTop(run);
  useEffect(() => () => pending.current?.cancel(), []);
}
