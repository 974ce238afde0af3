import { useRef } from "react";
import { tr } from "../models/AppStringManager";
import { navigator } from "../platform/navigator";
import { urlLauncher } from "../platform/urlLauncher";
import { gold } from "./CustomTipsDialog";
import "./dialogs.css";

/** Hands the address to the URL launcher only when it says it can open it. */
export async function openDownload(address: string): Promise<boolean> {
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(address))) return false;
  return launcher.launch(address);
}

export function UpdateDialogView({ content, address }: { content: string; address: string }) {
  const opening = useRef(false);
  const onDownload = async () => {
    // One hand-off per tap even when the launcher is slow to answer.
    if (opening.current) return;
    opening.current = true;
    try {
      await openDownload(address);
    } catch {
      // The dialog stays; the user may tap again.
    } finally {
      opening.current = false;
    }
  };
  return (
    <div
      className="tw-dlg tw-dlg-update"
      role="dialog"
      aria-label={tr("Please update the APP")}
      data-testid="update-dialog"
    >
      <div className="tw-dlg-update-panel">
        <div className="tw-dlg-update-title">{tr("Please update the APP")}</div>
        <div className="tw-dlg-update-content">{content}</div>
      </div>
      <button
        type="button"
        className="tw-dlg-btn tw-dlg-btn-wide"
        style={{ height: 46, fontSize: 16, background: gold }}
        onClick={() => void onDownload()}
      >
        {tr("Download the latest version")}
      </button>
    </div>
  );
}

/** The forced-update dialog: neither back, a tap outside nor its button closes it. */
export class UpdateTipsDialog {
  static showUpdateDialog(content: string, address: string): Promise<unknown> {
    return navigator.showPopup(<UpdateDialogView content={content} address={address} />, {
      kind: "dialog",
      barrierDismissible: false,
      refusesBack: true,
    });
  }
}
