/** Runs `cb` once the page has painted and the main thread is idle: work ahead (fetching the code of the
 * pages likely to be opened next) that must not hold up what the user is waiting for. Gives a cancel. */
export function whenIdleAfterPaint(cb: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let cancelStep = () => {};
  const nextFrame =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame
      : (f: FrameRequestCallback) => setTimeout(() => f(0), 16) as unknown as number;
  const frame = nextFrame(() => {
    // The frame callback runs before the paint; the timer after it.
    const t = setTimeout(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(cb, { timeout: timeoutMs });
        cancelStep = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(cb, 200);
        cancelStep = () => clearTimeout(id);
      }
    }, 0);
    cancelStep = () => clearTimeout(t);
  });
  cancelStep = () =>
    typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(frame) : clearTimeout(frame);
  return () => {
    cancelled = true;
    cancelStep();
  };
}
