import { useNotifier } from "./provider";
import type { SnackBarQueue } from "./snackBar";
import "./SnackBarHost.css";

/** The current snack bar of a queue, at the bottom of the page. The message is shown as text. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const q = useNotifier(queue);
  if (q.current === undefined) return null;
  return (
    <div className="tw-snackbar" role="status" key={q.shownCount} data-testid="snackbar">
      {q.current}
    </div>
  );
}
