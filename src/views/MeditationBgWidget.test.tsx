// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BgAnimationModel, BgImgType } from "../models/course/BgAnimationModel";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import MeditationBgWidget from "./MeditationBgWidget";

/**
 * One call of `animate`, reduced to what the tests compare. `cancelled` is changed later through
 * the same object, so an entry in `started` shows whether its move was stopped.
 */
interface Started {
  el: Element;
  prop: string;
  from: string;
  to: string;
  duration: number;
  easing: string;
  cancelled: boolean;
}
let started: Started[];

beforeEach(() => {
  started = [];
  resetProvidersForTest();
  registerProviders(undefined);
  // A 375 by 667 screen without insets: the figure's range is 667 - 56 - 550 = 61.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 667 });
  // jsdom has no `animate`, so the tests supply one. It is a plain function because it needs
  // `this`, the animated element.
  Element.prototype.animate = vi.fn(function (
    this: Element,
    frames: Keyframe[],
    opts: KeyframeAnimationOptions,
  ) {
    // A move changes one property, so the first keyframe tells a layer's fade from the figure's
    // glide.
    const prop = "transform" in frames[0]! ? "transform" : "opacity";
    const rec: Started = {
      el: this,
      prop,
      from: String(frames[0]![prop]),
      to: String(frames[1]![prop]),
      duration: Number(opts.duration),
      easing: String(opts.easing),
      cancelled: false,
    };
    started.push(rec);
    const cancel = () => {
      rec.cancelled = true;
    };
    return { cancel, finish: () => {} } as unknown as Animation;
  }) as unknown as Element["animate"];
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

const layer = (band: string) => screen.getByTestId(`meditation-bg-${band}_bg_type`);
const figure = () => screen.getByTestId("meditation-figure");
const ask = (type: BgImgType) => act(() => lookup(BgAnimationModel).setTypeAndNotify(type));
/**
 * The rows follow the order of the calls: the layers from bottom to top, then the figure.
 */
const summary = (list: Started[]) =>
  list.map((s) => [(s.el as HTMLElement).dataset.testid, s.from, s.to, s.easing, s.duration]);

describe("MeditationBgWidget", () => {
  it("starts green with the figure at rest; the band asked again every second moves nothing", () => {
    render(<MeditationBgWidget />);
    expect([
      layer("green").style.opacity,
      layer("blue").style.opacity,
      layer("yellow").style.opacity,
    ]).toEqual(["1", "0", "0"]);
    // 0 is the model's starting offset, not green's own height: a later move to green ends at
    // -30.5.
    expect(figure().style.transform).toBe("translateY(0px)");
    // The widget starts a move only when the asked band differs from the recorded one.
    for (let i = 0; i < 3; i++) ask(BgImgType.green_bg_type);
    expect(started).toEqual([]);
  });

  it("a move fades the layers eased and glides the figure; a second within 980 ms starts from the first's target", () => {
    render(<MeditationBgWidget />);
    ask(BgImgType.blue_bg_type);
    // Yellow is neither the new nor the old band, so it gets no animation.
    expect(summary(started)).toEqual([
      ["meditation-bg-green_bg_type", "1", "0", "ease", 980],
      ["meditation-bg-blue_bg_type", "0", "1", "ease", 980],
      ["meditation-figure", "translateY(0px)", "translateY(-61px)", "linear", 980],
    ]);
    ask(BgImgType.yellow_bg_type);
    expect(started.slice(0, 3).every((s) => s.cancelled)).toBe(true);
    // Blue fades from a full 1 and the figure leaves from -61, although the first move had barely
    // begun, because a move records its target band and offset when it starts.
    expect(summary(started.slice(3))).toEqual([
      ["meditation-bg-blue_bg_type", "1", "0", "ease", 980],
      ["meditation-bg-yellow_bg_type", "0", "1", "ease", 980],
      ["meditation-figure", "translateY(-61px)", "translateY(0px)", "linear", 980],
    ]);
    // The third layer is held at 0.
    expect(layer("green").style.opacity).toBe("0");
    // No animation has ended here, yet the model already holds the second move's target.
    const m = lookup(BgAnimationModel);
    expect([m.shownBgType, m.figureOffset]).toEqual([BgImgType.yellow_bg_type, 0]);
  });

  it("a new view draws the recorded band and offset and moves on from there", () => {
    // The band and offset live in the model, which outlasts the view, so the next view can take
    // them up.
    render(<MeditationBgWidget />).unmount();
    const m = lookup(BgAnimationModel);
    m.shownBgType = BgImgType.blue_bg_type;
    m.figureOffset = -61;
    // The asked and recorded bands agree, so the new view has no move pending when it appears.
    m.bgType = BgImgType.blue_bg_type;
    render(<MeditationBgWidget />);
    expect(layer("blue").style.opacity).toBe("1");
    expect(layer("green").style.opacity).toBe("0");
    expect(figure().style.transform).toBe("translateY(-61px)");
    ask(BgImgType.green_bg_type);
    // Green's height is half the range, 61 / 2 = 30.5, and the glide starts at the recorded -61.
    expect(summary(started)).toEqual([
      ["meditation-bg-green_bg_type", "0", "1", "ease", 980],
      ["meditation-bg-blue_bg_type", "1", "0", "ease", 980],
      ["meditation-figure", "translateY(-61px)", "translateY(-30.5px)", "linear", 980],
    ]);
  });

  it("a gone view releases its move", () => {
    const view = render(<MeditationBgWidget />);
    ask(BgImgType.blue_bg_type);
    // Unmounting runs the effect's cleanup, which cancels the two fades and the glide still
    // running.
    view.unmount();
    expect(started.every((s) => s.cancelled)).toBe(true);
  });
});
