import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { screenScale } from "../platform/screen";

export const rowHeight = 35;

/** A wheel of entries, 35 high each, that snaps to rows; the row under the middle line is the selected
 * one. Arrow keys move one row; a tap on a row turns the wheel to it. */
export function PickerWheel({
  entries,
  initial,
  height,
  label,
  onSelected,
}: {
  entries: readonly string[];
  initial: number;
  /** Design units. */
  height: number;
  label: string;
  onSelected: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const selected = useRef(initial);
  const target = useRef<number | undefined>(undefined);
  const row = () => rowHeight * (screenScale() || 1);
  const [start] = useState(initial);

  // The start position is set once; later turns come from the user.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = start * rowHeight * (screenScale() || 1);
  }, [start]);

  const select = (i: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, i));
    if (next === selected.current) return;
    selected.current = next;
    onSelected(next);
  };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      // While the wheel turns to a row asked for by a key or a tap, that row stays selected.
      if (target.current !== undefined) {
        if (Math.abs(el.scrollTop - target.current * row()) >= 1) return;
        target.current = undefined;
      }
      select(Math.round(el.scrollTop / row()));
    };
    // A finger or a mouse wheel takes over from a turn under way.
    const takeOver = () => {
      target.current = undefined;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("pointerdown", takeOver, { passive: true });
    el.addEventListener("wheel", takeOver, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("pointerdown", takeOver);
      el.removeEventListener("wheel", takeOver);
    };
  });

  const turnTo = (i: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, i));
    select(next);
    const el = ref.current;
    if (!el) return;
    if (Math.abs(el.scrollTop - next * row()) < 1) return;
    target.current = next;
    el.scrollTo?.({ top: next * row(), behavior: "smooth" });
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === "ArrowDown") turnTo(selected.current + 1);
    else if (e.key === "ArrowUp") turnTo(selected.current - 1);
    else return;
    e.preventDefault();
  };

  const pad = `calc(${(height - rowHeight) / 2} * var(--u))`;
  return (
    <div
      ref={ref}
      className="tw-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKey}
      style={{ height: `calc(${height} * var(--u))`, paddingTop: pad, paddingBottom: pad }}
    >
      {entries.map((text, i) => (
        <div
          key={text}
          role="option"
          aria-selected={i === selected.current}
          tabIndex={-1}
          className="tw-wheel-row"
          onClick={() => turnTo(i)}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
