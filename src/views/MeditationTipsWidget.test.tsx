// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { AnimationController, tween } from "../platform/animation";
import { systemTimers } from "../platform/timers";
import { MeditationTipsWidget } from "./MeditationTipsWidget";

describe("MeditationTipsWidget", () => {
  // The tests step the 2500 ms run by hand, so the fake clock has to be in place before a
  // controller starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stands invisible at its start before the run, at its end after it, and always takes its place", () => {
    const c = new AnimationController(2500, systemTimers);
    // The weights add up to 100, so opacity climbs over the first 60% of the run, holds for 10%
    // and falls over the last 30%. Both ends are 0, which is why the line is invisible before and
    // after.
    const opacity = {
      segments: [
        { from: 0, to: 1, weight: 60 },
        { from: 1, to: 1, weight: 10 },
        { from: 1, to: 0, weight: 30 },
      ],
      curve: "linear" as const,
    };
    render(
      <MeditationTipsWidget controller={c} bottom={tween(200, 240, "ease")} opacity={opacity} text="Hint" />,
    );
    const el = screen.getByText("Hint");
    expect(el.style.opacity).toBe("0");
    // `bottom` is already laid out at the end value 240, and the transform pushes the line down by
    // 240 - 200 = 40. Once completed the shift is 240 - 240 = 0.
    expect(el.style.transform).toContain("40");
    expect(el.style.bottom).toContain("240");
    act(() => c.forward());
    expect(el.dataset.status).toBe("forward");
    act(() => vi.advanceTimersByTime(2500));
    expect([el.dataset.status, el.style.opacity]).toEqual(["completed", "0"]);
    expect(el.style.transform).toContain("calc(0 ");
  });

  it("under reduced motion stands at its end position and only fades", () => {
    window.matchMedia = vi.fn().mockReturnValue({
      matches: true,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as typeof window.matchMedia;
    // The effect sets `currentTime` on the returned animation and calls `cancel` on cleanup, so
    // the fake needs both.
    const animate = vi.fn().mockReturnValue({ cancel() {}, currentTime: 0 });
    Element.prototype.animate = animate as unknown as Element["animate"];
    const c = new AnimationController(2500, systemTimers);
    render(
      <MeditationTipsWidget
        controller={c}
        bottom={tween(200, 240, "ease")}
        opacity={tween(0, 1)}
        text="Hint"
      />,
    );
    const el = screen.getByText("Hint");
    expect(el.style.transform).toContain("calc(0 ");
    act(() => c.forward());
    // A second entry, with `transform` among its keys, would mean the rise had been started as
    // well.
    expect(animate.mock.calls.map(([frames]) => Object.keys(frames[0]))).toEqual([["offset", "opacity"]]);
    delete (Element.prototype as Partial<Element>).animate;
    delete (window as Partial<Window>).matchMedia;
  });
});
