/*
 * Draws the state held by `EasyLoading` as a toast, a spinner or a progress ring, and hands clicks
 * back to it through `tap`. Progress is a fraction of 1: the ring's circumference is 2π × 16,
 * about 100.53, so a value of 0.25 draws a dash of about 25.13 and reports 25 to assistive
 * technology.
 */
import { EasyLoading } from "./loading";
import { useNotifier } from "./provider";

/** Draws the overlay above every page; its mask takes the touches while it shows. */
export function LoadingOverlayView() {
  const o = useNotifier(EasyLoading);
  const s = o.state;
  // Returns only after the hook has run, since React needs the same hooks on each render, also
  // while nothing shows.
  if (s.kind === "none") return null;
  return (
    <div
      className={`tw-overlay${o.blockTouches ? " tw-overlay-block" : ""}`}
      data-testid="loading-overlay"
      onClick={() => o.tap()}
    >
      {s.kind === "toast" ? (
        <div className="tw-toast" role="status">
          {s.text}
        </div>
      ) : (
        <div
          className="tw-loading"
          role="progressbar"
          aria-valuenow={s.kind === "progress" ? Math.round(s.value * 100) : undefined}
        >
          {s.kind === "loading" ? (
            <div className="tw-spinner" />
          ) : (
            <svg className="tw-progress-ring" viewBox="0 0 40 40" width={40} height={40}>
              <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="4" />
              <circle
                cx="20"
                cy="20"
                r="16"
                fill="none"
                stroke="#fff"
                strokeWidth="4"
                strokeDasharray={`${s.value * 100.53} 100.53`}
                transform="rotate(-90 20 20)"
              />
            </svg>
          )}
          {s.status ? <div className="tw-loading-text">{s.status}</div> : null}
        </div>
      )}
    </div>
  );
}
