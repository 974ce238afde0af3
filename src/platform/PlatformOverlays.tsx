import { lazy, Suspense, useEffect, useState } from "react";
import { settings } from "../common/settings";
import { VolumeIndicator } from "./VolumeIndicator";

// Loaded only where development tools are enabled, so other builds do not carry it.
const HeadbandDevControl = lazy(() => import("./headband/DevControl"));

/** Overlays of the platform layer above every page: the volume indicator and, with development tools,
 * the simulated headband's scenario switcher and test handle. The switcher (with the simulated headband
 * it loads) waits until the first page has been painted, so its code does not run ahead of that page. */
export function PlatformOverlays({ firstPageShown = true }: { firstPageShown?: boolean }) {
  const [devControl, setDevControl] = useState(false);
  useEffect(() => {
    if (!settings.devTools || !firstPageShown || devControl) return;
    // After the next frame, that is once the page is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDevControl(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstPageShown, devControl]);
  return (
    <>
      <VolumeIndicator />
      {devControl && (
        <Suspense fallback={null}>
          <HeadbandDevControl />
        </Suspense>
      )}
    </>
  );
}
