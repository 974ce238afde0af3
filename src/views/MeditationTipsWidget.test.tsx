// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { AnimationController, tween } from "../platform/animation";
import { systemTimers } from "../platform/timers";
import { MeditationTipsWidget } from "./MeditationTipsWidget";

describe("MeditationTipsWidget", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stands invisible at its start before the run, at its end after it, and always takes its place", () => {
    const c = new AnimationController(2500, systemTimers);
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
    expect(el.style.transform).toContain("40");
    expect(el.style.bottom).toContain("240");
    act(() => c.forward());
    expect(el.dataset.status).toBe("forward");
    act(() => vi.advanceTimersByTime(2500));
    expect([el.dataset.status, el.style.opacity]).toEqual(["completed", "0"]);
    expect(el.style.transform).toContain("calc(0 ");
  });
});
