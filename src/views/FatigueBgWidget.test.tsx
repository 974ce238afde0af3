// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FatigueAnimationModel, FatigueAnimationType } from "../models/FatigueAnimationModel";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import { FatigueBgWidget } from "./FatigueBgWidget";

/**
 * One record for each animate call: the transforms of its two keyframes, its timing, and whether
 * it was cancelled later.
 */
interface Started {
  el: Element;
  from: string;
  to: string;
  duration: number;
  easing: string;
  cancelled: boolean;
}
/**
 * A move adds two records, the figure's first and then the shadow's; the slices in the tests rely
 * on that order.
 */
let started: Started[];

beforeEach(() => {
  started = [];
  // The model outlives the views and remembers the last pose, so the providers are rebuilt to keep
  // one test's pose out of the next.
  resetProvidersForTest();
  registerProviders(undefined);
  // jsdom does not implement animate, so a stub stands in. It is a regular function, not an arrow,
  // because it needs the element as this.
  Element.prototype.animate = vi.fn(function (
    this: Element,
    frames: Keyframe[],
    opts: KeyframeAnimationOptions,
  ) {
    const rec: Started = {
      el: this,
      from: String(frames[0]!.transform),
      to: String(frames[1]!.transform),
      duration: Number(opts.duration),
      easing: String(opts.easing),
      cancelled: false,
    };
    started.push(rec);
    return {
      // Flips the flag on the record already in the list, so tests see cancellations that happen
      // after the start.
      cancel: () => {
        rec.cancelled = true;
      },
      finish: () => {},
    } as unknown as Animation;
  }) as unknown as Element["animate"];
});
afterEach(() => {
  // Deleted rather than restored, since jsdom has no implementation of its own to put back.
  delete (Element.prototype as Partial<Element>).animate;
});

const figure = () => screen.getByTestId("fatigue-figure");
const shadow = () => screen.getByTestId("fatigue-shadow");
/**
 * Looks the model up on each call, because every test gets new providers. It works without a
 * mounted view too.
 */
const ask = (type: FatigueAnimationType) => act(() => lookup(FatigueAnimationModel).setTypeAndNotify(type));

describe("FatigueBgWidget", () => {
  it("starts at rest with the shadow at 0.4; the resting band asked again moves nothing", () => {
    render(<FatigueBgWidget />);
    expect(figure().style.transform).toBe("translateY(calc(0 * var(--hu)))");
    expect(shadow().style.transform).toBe("scale(0.4)");
    // Shallow is already the band recorded as shown, so the view returns before starting an
    // animation.
    ask(FatigueAnimationType.shallow_type);
    ask(FatigueAnimationType.shallow_type);
    expect(started).toEqual([]);
  });

  it("moves linearly over 980 ms; a second move starts from the first's target", () => {
    render(<FatigueBgWidget />);
    ask(FatigueAnimationType.deep_type);
    expect(started.map((s) => [s.from, s.to, s.duration, s.easing])).toEqual([
      ["translateY(calc(0 * var(--hu)))", "translateY(calc(-140 * var(--hu)))", 980, "linear"],
      ["scale(0.4)", "scale(0.2)", 980, "linear"],
    ]);
    // The stubbed animations never end by themselves, so this request arrives while the first move
    // still counts as running.
    ask(FatigueAnimationType.normal_type);
    expect(started.slice(0, 2).every((s) => s.cancelled)).toBe(true);
    // The start is the first move's recorded target, -140 and 0.2, not a position part of the way
    // there.
    expect(started.slice(2).map((s) => [s.from, s.to])).toEqual([
      ["translateY(calc(-140 * var(--hu)))", "translateY(calc(-70 * var(--hu)))"],
      ["scale(0.2)", "scale(0.4)"],
    ]);
    // The model takes the new pose when a move starts, so it already holds -70 and 0.4 with the
    // animation still open.
    const model = lookup(FatigueAnimationModel);
    expect([model.shownFatigueType, model.figureOffset, model.shadowScale]).toEqual([
      FatigueAnimationType.normal_type,
      -70,
      0.4,
    ]);
  });

  it("a new view draws the recorded pose and moves on from there", () => {
    const first = render(<FatigueBgWidget />);
    ask(FatigueAnimationType.deep_type);
    // Unmounting cancels the animations but leaves the pose in the model, where the next view
    // finds it.
    first.unmount();
    expect(started.every((s) => s.cancelled)).toBe(true);
    started = [];
    render(<FatigueBgWidget />);
    expect(figure().style.transform).toBe("translateY(calc(-140 * var(--hu)))");
    expect(shadow().style.transform).toBe("scale(0.2)");
    expect(started).toEqual([]);
    ask(FatigueAnimationType.normal_type);
    expect(started.map((s) => s.from)).toEqual(["translateY(calc(-140 * var(--hu)))", "scale(0.2)"]);
  });

  it("no view, no move; a view made later moves to the band asked meanwhile", () => {
    render(<FatigueBgWidget />).unmount();
    // With the listener removed, the request only changes the model's requested band.
    ask(FatigueAnimationType.deep_type);
    expect(started).toEqual([]);
    // The shown band still lags behind the requested one; that difference makes the next view move
    // as soon as it mounts.
    expect(lookup(FatigueAnimationModel).shownFatigueType).toBe(FatigueAnimationType.shallow_type);
    render(<FatigueBgWidget />);
    expect(started.map((s) => [s.from, s.to])).toEqual([
      ["translateY(calc(0 * var(--hu)))", "translateY(calc(-140 * var(--hu)))"],
      ["scale(0.4)", "scale(0.2)"],
    ]);
  });

  it("with reduced motion takes the target at once", () => {
    // jsdom has no matchMedia, so this adds one that reports a match for any query; the listener
    // methods are empty because the setting does not change during the test.
    window.matchMedia = vi.fn().mockReturnValue({
      matches: true,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as typeof window.matchMedia;
    render(<FatigueBgWidget />);
    ask(FatigueAnimationType.deep_type);
    expect(started).toEqual([]);
    expect(figure().style.transform).toBe("translateY(calc(-140 * var(--hu)))");
    expect(shadow().style.transform).toBe("scale(0.2)");
    delete (window as Partial<Window>).matchMedia;
  });
});
