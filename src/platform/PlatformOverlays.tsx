import { lazy, Suspense } from "react";
import { settings } from "../common/settings";
import { VolumeIndicator } from "./VolumeIndicator";

// Loaded only where development tools are enabled, so other builds do not carry it.
const HeadbandDevControl = lazy(() => import("./headband/DevControl"));

/** Overlays of the platform layer above every page: the volume indicator and, with development tools,
 * the simulated headband's scenario switcher and test handle. */
export function PlatformOverlays() {
  return (
    <>
      <VolumeIndicator />
      {settings.devTools && (
        <Suspense fallback={null}>
          <HeadbandDevControl />
        </Suspense>
      )}
    </>
  );
}
