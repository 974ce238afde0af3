import { useLayoutEffect, useRef } from "react";
import { type AnimationController, type Tween, tweenKeyframes, tweenValueAt } from "../platform/animation";
import { useNotifier } from "../platform/provider";
import { useReducedMotion } from "../platform/reducedMotion";
import { dp } from "../platform/screen";

export interface MeditationTipsWidgetProps {
  controller: AnimationController;
  /** Distance of the line's bottom edge from the bottom of the page, in design units. */
  bottom: Tween;
  /** Opacity, 0 to 1. */
  opacity: Tween;
  text: string;
}

const easing = (t: Tween) => (t.curve === "ease" ? "ease" : "linear");

/** One animated hint line across the screen, 30 high: it fades and rises as its controller runs. Before
 * its run it stands at the tweens' start, afterwards at their end; at opacity 0 it still takes its place.
 * The movement runs on the compositor (transform and opacity), not on the main thread. */
export function MeditationTipsWidget({ controller, bottom, opacity, text }: MeditationTipsWidgetProps) {
  useNotifier(controller);
  const ref = useRef<HTMLDivElement>(null);
  const status = controller.status;
  const endBottom = tweenValueAt(bottom, 1);
  const p = status === "completed" ? 1 : 0;
  const restOpacity = tweenValueAt(opacity, p);
  // Under reduced motion the line stands at its end position; it still fades.
  const still = useReducedMotion();
  const restShift = still ? 0 : endBottom - tweenValueAt(bottom, p);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || status !== "forward" || typeof el.animate !== "function") return;
    const timing = { duration: controller.durationMs, fill: "both" as const };
    const fade = el.animate(
      tweenKeyframes(opacity).map((k) => ({ offset: k.offset, opacity: k.value })),
      { ...timing, easing: easing(opacity) },
    );
    const rise = still
      ? undefined
      : el.animate(
          tweenKeyframes(bottom).map((k) => ({
            offset: k.offset,
            transform: `translateY(calc(${endBottom - k.value} * var(--u)))`,
          })),
          { ...timing, easing: easing(bottom) },
        );
    const at = controller.elapsed();
    fade.currentTime = at;
    if (rise) rise.currentTime = at;
    return () => {
      fade.cancel();
      rise?.cancel();
    };
  }, [status, controller, bottom, opacity, endBottom, still]);

  return (
    <div
      ref={ref}
      className="tw-medi-tips"
      data-testid="meditation-tips"
      data-status={status}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        height: dp(30),
        bottom: dp(endBottom),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontSize: dp(15),
        pointerEvents: "none",
        opacity: restOpacity,
        transform: `translateY(calc(${restShift} * var(--u)))`,
      }}
    >
      {text}
    </div>
  );
}
