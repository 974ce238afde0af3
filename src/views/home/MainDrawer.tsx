import { lazy, type PointerEvent as ReactPointerEvent, Suspense, useEffect, useRef, useState } from "react";
import { tr } from "../../models/AppStringManager";
import "./MainDrawer.css";

// The drawer's content (profile refresh, entries, log-out) loads with its first opening; the home screen
// fetches it ahead when the page is idle.
const loadContent = () => import("./DrawerContent");
const DrawerContent = lazy(loadContent);

/** Fetches the drawer's content ahead of its first opening. */
export function prefetchDrawer(): void {
  void loadContent().catch(() => {});
}

const closeMs = 250;

/** The home screen's side menu: a panel of 0.8 of the width over a dimmed page. A tap on the dimmed part
 * or a swipe to the left closes it. */
export function MainDrawer({
  open,
  seq,
  onClose,
  routeName,
}: {
  open: boolean;
  /** Grows with each opening, so the content mounts anew. */
  seq: number;
  onClose: () => void;
  routeName: () => string;
}) {
  const drag = useRef<{ id: number; x: number } | undefined>(undefined);
  // The content of the last opening stays while the panel slides out, then goes.
  const [contentSeq, setContentSeq] = useState<number | undefined>(undefined);
  if (open && contentSeq !== seq) setContentSeq(seq);
  useEffect(() => {
    if (open) return;
    const t = setTimeout(() => setContentSeq(undefined), closeMs);
    return () => clearTimeout(t);
  }, [open]);
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.x - e.clientX > 60) {
      drag.current = undefined;
      onClose();
    }
  };
  const onUp = () => {
    drag.current = undefined;
  };
  return (
    <div
      className={`tw-drawer${open ? " tw-drawer-open" : ""}`}
      data-testid="main-drawer"
      data-open={open}
      aria-hidden={!open}
      inert={open ? undefined : true}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="tw-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="tw-drawer-panel" aria-label={tr("A11y_menu")}>
        {contentSeq !== undefined ? (
          <Suspense fallback={null}>
            <DrawerContent key={contentSeq} close={onClose} routeName={routeName} />
          </Suspense>
        ) : null}
      </nav>
    </div>
  );
}
