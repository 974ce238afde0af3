import { ChangeNotifier } from "../platform/ChangeNotifier";
import { SpUtil } from "../utils/SpUtil";

/** The three start-up flags of the current run; each change makes the root choose its first page again. */
export class FirstSetting extends ChangeNotifier {
  stringsLoaded = false;
  privacyDone = false;
  guideDone = false;

  loadJsonAndNotify(): void {
    this.stringsLoaded = true;
    this.notifyListeners();
  }

  readPrivacyAndNotify(): void {
    SpUtil.putBool("isAgreeAgreement", true);
    this.privacyDone = true;
    this.notifyListeners();
  }

  showGuideAndNotify(): void {
    SpUtil.putBool("isShowGuide", true);
    this.guideDone = true;
    this.notifyListeners();
  }
}
