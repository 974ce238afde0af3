// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mediaVolume } from "./mediaVolume";
import { VolumeIndicator } from "./VolumeIndicator";

afterEach(() => vi.useRealTimers());

describe("web media volume and its indicator", () => {
  it("shows the level at each set and hides it after a moment; reads back what was set", async () => {
    vi.useFakeTimers();
    render(<VolumeIndicator />);
    expect(screen.queryByTestId("volume-indicator")).toBeNull();
    act(() => mediaVolume.setVolume(0.4));
    expect(screen.getByTestId("volume-indicator").getAttribute("aria-valuenow")).toBe("40");
    act(() => vi.advanceTimersByTime(1000));
    // The second set comes 1000 ms into the first showing and must restart the 1500 ms countdown,
    // so the indicator is still there 1499 ms later, 2499 ms after the first set. The 1.7 is
    // limited to 1, which gives 100 here and 1 from getVolume below.
    act(() => mediaVolume.setVolume(1.7));
    expect(screen.getByTestId("volume-indicator").getAttribute("aria-valuenow")).toBe("100");
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.queryByTestId("volume-indicator")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("volume-indicator")).toBeNull();
    await expect(mediaVolume.getVolume()).resolves.toBe(1);
  });

  // jsdom has no Web Audio, so this runs the path where no audio graph can be built.
  it("connecting a media element without Web Audio leaves it playing on its own", () => {
    expect(() => mediaVolume.connect(document.createElement("audio"))).not.toThrow();
  });
});
