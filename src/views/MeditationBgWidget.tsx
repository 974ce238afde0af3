import { useEffect, useRef, useState } from "react";
import { BgAnimationModel, BgImgType } from "../models/course/BgAnimationModel";
import { lookup } from "../platform/provider";
import { prefersReducedMotion, useReducedMotion } from "../platform/reducedMotion";
import { screenScale } from "../platform/screen";
import { viewport } from "../platform/viewport";
import { getImgPath } from "../utils/imagePath";
import { isFestiveToday } from "../utils/lunarFestive";
import { bgTargetOffset } from "./meditationBgOffset";
import { animateOpacity, animateTransform } from "./moveAnimation";
import "./MeditationBgWidget.css";

export const bgMoveMs = 980;

/** The layers bottom to top, with their images. */
const layers = [
  { type: BgImgType.green_bg_type, image: "tu_lv_zhuYe_medi" },
  { type: BgImgType.blue_bg_type, image: "tu_lan_zhuYe_medi" },
  { type: BgImgType.yellow_bg_type, image: "tu_huang_zhuYe_medi" },
] as const;

const figureTransform = (offset: number) => `translateY(${offset}px)`;

/** The training's background: three full-page colour layers, one showing per relaxation band, and the
 * figure that rises with the band. Each change of band is one 980 ms move: the new layer fades in and the
 * old one out (eased), the figure glides to its new height (linear). A move always starts from where the
 * previous one was going, and a view made after an earlier training takes up that training's band. */
export default function MeditationBgWidget() {
  const model = lookup(BgAnimationModel);
  const [festive, setFestive] = useState(() => isFestiveToday());
  const reduced = useReducedMotion();
  const layerRefs = useRef<(HTMLImageElement | null)[]>([]);
  const figureRef = useRef<HTMLImageElement>(null);
  const running = useRef<Animation[]>([]);
  const initial = useRef({ shown: model.shownBgType, offset: model.figureOffset });

  useEffect(() => {
    const stop = () => {
      for (const a of running.current) a.cancel();
      running.current = [];
    };
    /** One move to `type`, from the recorded band and offset. */
    const startBgOpaciAnimation = (type: BgImgType, m: BgAnimationModel) => {
      stop();
      const { height, topInset } = viewport();
      const target = bgTargetOffset(type, height, topInset, screenScale());
      const fromType = m.shownBgType;
      const fromOffset = m.figureOffset;
      const anims: (Animation | undefined)[] = [];
      layers.forEach((layer, i) => {
        const el = layerRefs.current[i];
        if (!el) return;
        if (layer.type === type) anims.push(animateOpacity(el, 0, 1, bgMoveMs, "ease"));
        else if (layer.type === fromType) anims.push(animateOpacity(el, 1, 0, bgMoveMs, "ease"));
        else el.style.opacity = "0";
      });
      const figure = figureRef.current;
      if (figure) {
        figure.dataset.offset = String(target);
        anims.push(
          animateTransform(
            figure,
            figureTransform(fromOffset),
            figureTransform(target),
            bgMoveMs,
            "linear",
            prefersReducedMotion(),
          ),
        );
      }
      running.current = anims.filter((a): a is Animation => a !== undefined);
      m.shownBgType = type;
      m.figureOffset = target;
    };
    const onChange = () => {
      setFestive(isFestiveToday());
      if (model.bgType !== model.shownBgType) startBgOpaciAnimation(model.bgType, model);
    };
    model.addListener(onChange);
    return () => {
      model.removeListener(onChange);
      stop();
    };
  }, [model]);

  // Reduce motion switched on during a move: the figure goes straight to its target.
  useEffect(() => {
    if (!reduced) return;
    for (const a of running.current) {
      const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
      if (target === figureRef.current) a.finish();
    }
  }, [reduced]);

  return (
    <div className="tw-mbg" data-testid="meditation-bg">
      {layers.map((layer, i) => (
        <img
          key={layer.type}
          ref={(el) => {
            layerRefs.current[i] = el;
          }}
          className="tw-mbg-layer"
          data-testid={`meditation-bg-${layer.type}`}
          src={getImgPath(layer.image)}
          alt=""
          style={{ opacity: layer.type === initial.current.shown ? 1 : 0 }}
        />
      ))}
      <img
        ref={figureRef}
        className="tw-mbg-figure"
        data-testid="meditation-figure"
        data-festive={festive || undefined}
        data-offset={initial.current.offset}
        src={getImgPath(festive ? "ico_tuZi_xunLian_new" : "ico_tuZi_xunLian")}
        alt=""
        style={{ transform: figureTransform(initial.current.offset) }}
      />
    </div>
  );
}
