import { tr } from "../../models/AppStringManager";
import type { MeditationPageDeps } from "./meditationPageDeps";

/** The dialog of an end request at a minute or less: "End" leaves without a report, "Cancel" (or a
 * dismissal) lets the training go on. */
export class ShortEndDialog {
  constructor(
    private readonly dialog: MeditationPageDeps["dialog"],
    private readonly f: { shortEndDialogShown: boolean },
    private readonly disposed: () => boolean,
  ) {}

  /** Shows the dialog; the answer's action runs unless the page has gone meanwhile. */
  show(onEnd: () => void, onCancel: () => void): void {
    this.f.shortEndDialogShown = true;
    void this.dialog(
      tr("translation 7"),
      tr("Report will not be saved below 1 minute"),
      tr("End"),
      tr("Cancel"),
      3,
    ).then((answer) => {
      this.f.shortEndDialogShown = false;
      if (this.disposed()) return;
      if (answer === tr("End")) onEnd();
      else onCancel();
    });
  }
}
