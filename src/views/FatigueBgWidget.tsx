import { type CSSProperties, useEffect, useRef } from "react";
import { FatigueAnimationModel, fatiguePose } from "../models/FatigueAnimationModel";
import { lookup } from "../platform/provider";
import { prefersReducedMotion, useReducedMotion } from "../platform/reducedMotion";
import { designHeight } from "../platform/screen";
import { useViewport } from "../platform/viewport";
import { getImgPath } from "../utils/imagePath";
import { animateTransform } from "./moveAnimation";
import "./FatigueBgWidget.css";

export const fatigueMoveMs = 980;

const figureTransform = (offset: number) => `translateY(calc(${offset} * var(--hu)))`;
const shadowTransform = (scale: number) => `scale(${scale})`;

/** The fatigue quiz's figure and its shadow: the figure rises and the shadow shrinks as the relaxation band
 * goes up. A move starts whenever the requested band differs from the one last moved to; it always starts
 * from the recorded end of the previous move. */
export function FatigueBgWidget() {
  const model = lookup(FatigueAnimationModel);
  const { height } = useViewport();
  const reduced = useReducedMotion();
  const figureRef = useRef<HTMLImageElement>(null);
  const shadowRef = useRef<HTMLImageElement>(null);
  const running = useRef<Animation[]>([]);
  // A view made after an earlier quiz takes up where that one left the figure.
  const initial = useRef({ offset: model.figureOffset, scale: model.shadowScale });

  useEffect(() => {
    const stop = () => {
      for (const a of running.current) a.cancel();
      running.current = [];
    };
    const move = () => {
      if (model.fatigueType === model.shownFatigueType) return;
      const pose = fatiguePose(model.fatigueType);
      const from = { offset: model.figureOffset, scale: model.shadowScale };
      model.shownFatigueType = model.fatigueType;
      model.figureOffset = pose.figureOffset;
      model.shadowScale = pose.shadowScale;
      stop();
      const figure = figureRef.current;
      const shadow = shadowRef.current;
      if (!figure || !shadow) return;
      const still = prefersReducedMotion();
      figure.dataset.offset = String(pose.figureOffset);
      shadow.dataset.scale = String(pose.shadowScale);
      const anims = [
        animateTransform(
          figure,
          figureTransform(from.offset),
          figureTransform(pose.figureOffset),
          fatigueMoveMs,
          "linear",
          still,
        ),
        animateTransform(
          shadow,
          shadowTransform(from.scale),
          shadowTransform(pose.shadowScale),
          fatigueMoveMs,
          "linear",
          still,
        ),
      ];
      running.current = anims.filter((a): a is Animation => a !== undefined);
    };
    model.addListener(move);
    move();
    return () => {
      model.removeListener(move);
      stop();
    };
  }, [model]);

  // Reduce motion switched on during a move: the move ends where it was going.
  useEffect(() => {
    if (!reduced) return;
    for (const a of running.current) a.finish();
    running.current = [];
  }, [reduced]);

  return (
    <div
      className="tw-fbg"
      data-testid="fatigue-bg"
      style={{ "--hu": `${height / designHeight}px` } as CSSProperties}
    >
      <img
        ref={figureRef}
        className="tw-fbg-figure"
        data-testid="fatigue-figure"
        data-offset={initial.current.offset}
        src={getImgPath("ico_tuZi_xunLian")}
        alt=""
        style={{ transform: figureTransform(initial.current.offset) }}
      />
      <img
        ref={shadowRef}
        className="tw-fbg-shadow"
        data-testid="fatigue-shadow"
        data-scale={initial.current.scale}
        src={getImgPath("tu_yinYing_piLaoDu")}
        alt=""
        style={{ transform: shadowTransform(initial.current.scale) }}
      />
    </div>
  );
}
