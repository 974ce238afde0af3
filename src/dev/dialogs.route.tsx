/*
 * Lays out one button per dialog and gathers what comes back in a single output element. Dialogs
 * whose call is awaited pass their result to `show`; the bottom sheet reports through its callback
 * as index and text. The share and update buttons never call `show`, so the output keeps the
 * previous result after them.
 */
import { useState } from "react";
import { CustomBottomSheet } from "../views/CustomBottomSheet";
import { CustomProgressDialog } from "../views/CustomProgressDialog";
import { CustomShareView } from "../views/CustomShareView";
import { CustomTipsDialog } from "../views/CustomTipsDialog";
import { UpdateTipsDialog } from "../views/UpdateTipsDialog";

export const path = "/__dev/dialogs";

/** Development page: opens each shared dialog and the share sheet and shows what they completed with
 * (fixed texts, development only). */
export default function DialogsDevPage() {
  // Reads "none" until a first dialog completes; each later result replaces the one before.
  const [result, setResult] = useState("none");
  // A dialog that completes without a value shows as "undefined", which stays distinct from the
  // initial "none".
  const show = (v: unknown) => setResult(v === undefined ? "undefined" : String(v));
  // Built on the page's own origin, so the shared link follows whichever host serves the page.
  const reportA = `${location.origin}/view/report?trainKey=dev-A`;
  return (
    <div data-testid="dev-dialogs" style={{ padding: 16, display: "grid", gap: 8 }}>
      <h1>Dialogs</h1>
      {[0, 1, 3].map((type) => (
        <button
          key={type}
          type="button"
          onClick={async () =>
            show(
              await CustomTipsDialog.showCustomDialog(`Tips ${type}`, "Subtitle text", "Left", "Right", type),
            )
          }
        >
          tips type {type}
        </button>
      ))}
      <button
        type="button"
        onClick={async () =>
          show(await CustomProgressDialog.showCustomDialog("Next lesson", "3", "Go", 0.29))
        }
      >
        progress
      </button>
      <button
        type="button"
        onClick={() =>
          void CustomBottomSheet.showText(["Camera", "Gallery"], (i, text) => show(`${i} ${text}`))
        }
      >
        bottom sheet
      </button>
      <button type="button" onClick={() => CustomShareView.showShareView(reportA)}>
        share
      </button>
      <button
        type="button"
        onClick={() =>
          void UpdateTipsDialog.showUpdateDialog(
            "A new version is ready.",
            `${location.origin}/dev/update.apk`,
          )
        }
      >
        update
      </button>
      <output data-testid="dev-result">{result}</output>
    </div>
  );
}
