// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { ChangeNotifier } from "../../platform/ChangeNotifier";
import { usePageState } from "./usePageState";

/**
 * Counts calls instead of setting flags, so a second start or disposal would show up as 2.
 */
class Counting extends ChangeNotifier {
  static made = 0;
  starts = 0;
  disposals = 0;
  label = "a";
  constructor() {
    super();
    Counting.made++;
  }
  initState() {
    this.starts++;
  }
  dispose() {
    this.disposals++;
  }
}

let seen: Counting | undefined;
function Page() {
  const s = usePageState(() => new Counting());
  seen = s;
  return <span data-testid="label">{s.label}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  Counting.made = 0;
});
afterEach(() => vi.useRealTimers());

describe("usePageState", () => {
  it("under the development double mount one state starts once and is not disposed; it goes on unmount", () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Gives a dispose left over from the double mount time to fire; zero disposals then proves
    // that the second mount cancelled it.
    vi.advanceTimersByTime(10);
    const s = seen!;
    expect([s.starts, s.disposals]).toEqual([1, 0]);
    // The label changes in place, so only the notification makes the page render "b".
    act(() => {
      s.label = "b";
      s.notifyListeners();
    });
    expect(view.getByTestId("label")).toHaveTextContent("b");
    view.unmount();
    // Unmounting only schedules the dispose with a zero timeout, so the count stays 0 until the
    // clock runs.
    expect(s.disposals).toBe(0);
    vi.advanceTimersByTime(0);
    expect([s.starts, s.disposals]).toEqual([1, 1]);
  });
});
