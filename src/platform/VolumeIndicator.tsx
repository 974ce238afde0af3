/*
 * Shows the media volume as a percentage bar for 1500 ms after each set, and renders nothing
 * otherwise. A subscription made on mount puts each new volume into state, and a timer clears that
 * state again.
 */
import { useEffect, useState } from "react";
import { mediaVolume } from "./mediaVolume";
import "./VolumeIndicator.css";

const showMs = 1500;

/** Our stand-in for the phone's volume indicator: shows the media volume for a moment at each set. */
export function VolumeIndicator() {
  const [level, setLevel] = useState<number | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = mediaVolume.onSet((v) => {
      setLevel(v);
      // Drops the countdown of the previous set; otherwise it would hide the bar too early when
      // sets follow each other within 1500 ms.
      clearTimeout(timer);
      timer = setTimeout(() => setLevel(undefined), showMs);
    });
    // Unsubscribing first means no new timer can start after the last one is cleared.
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);
  if (level === undefined) return null;
  const percent = Math.round(level * 100);
  return (
    <div
      className="tw-volume"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="volume-indicator"
    >
      <svg className="tw-volume-speaker" viewBox="0 0 16 16" aria-hidden="true">
        <path d="M2 6h3l4-3v10l-4-3H2z" fill="#fff" />
        {percent > 0 && <path d="M11 5.5a3.5 3.5 0 0 1 0 5" stroke="#fff" strokeWidth="1.4" fill="none" />}
      </svg>
      <div className="tw-volume-track">
        <div className="tw-volume-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
