// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { ChangeNotifier } from "./ChangeNotifier";
import { usePageState } from "./usePageState";

/** Counts its set-ups and releases; the first request a page sends would go out in `initState`. */
class Counting extends ChangeNotifier {
  /**
   * Records each construction, so a state created by a repeated render would be noticed even if
   * the page never returned it.
   */
  static made: Counting[] = [];
  starts = 0;
  disposals = 0;
  label = "a";
  constructor() {
    super();
    Counting.made.push(this);
  }
  initState() {
    this.starts++;
  }
  dispose() {
    this.disposals++;
  }
}

/** A state without `initState` that repaints through the callback it was made with. */
class Repainting {
  label = "a";
  disposals = 0;
  /**
   * Not being a `ChangeNotifier`, it gets no subscription from the hook; this callback is its only
   * way to repaint the page.
   */
  constructor(private readonly repaint: () => void) {}
  dispose() {
    this.disposals++;
  }
  set(label: string) {
    this.label = label;
    this.repaint();
  }
}

/**
 * The state returned by the latest render, kept so tests can reach it and check that its identity
 * survives rerenders.
 */
let seen: Counting | undefined;
function NotifyingPage() {
  const s = usePageState(() => new Counting());
  seen = s;
  return <span data-testid="label">{s.label}</span>;
}

let seenRepainting: Repainting | undefined;
function RepaintingPage() {
  const s = usePageState((repaint) => new Repainting(repaint));
  seenRepainting = s;
  return <span data-testid="label">{s.label}</span>;
}

const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;
const plain = (node: ReactNode) => node;

beforeEach(() => {
  // The hook delays `dispose` with a zero-length timeout; fake timers let a test look at the state
  // before and after that task.
  vi.useFakeTimers();
  Counting.made = [];
  seen = undefined;
});
afterEach(() => vi.useRealTimers());

describe("usePageState", () => {
  it.each([
    ["under the development double mount", strict],
    ["in a plain mount", plain],
  ])(
    "%s one state starts once, repaints on notifications and is disposed once, a task after the unmount",
    (_, wrap) => {
      const view = render(wrap(<NotifyingPage />));
      // Gives a dispose queued by the double mount time to run; zero disposals below then shows
      // that the remount cancelled it.
      vi.advanceTimersByTime(10);
      const s = seen!;
      expect(Counting.made).toEqual([s]);
      expect([s.starts, s.disposals]).toEqual([1, 0]);
      act(() => {
        s.label = "b";
        s.notifyListeners();
      });
      expect(view.getByTestId("label")).toHaveTextContent("b");
      view.rerender(wrap(<NotifyingPage />));
      expect(seen).toBe(s);
      view.unmount();
      // Unmounting only queues the dispose. Advancing by 0 ms then runs it, as it is already due.
      expect(s.disposals).toBe(0);
      vi.advanceTimersByTime(0);
      expect([s.starts, s.disposals]).toEqual([1, 1]);
      vi.advanceTimersByTime(1000);
      // Sums over every instance made, so a late second dispose or a stray state's dispose would
      // both show.
      expect(Counting.made.reduce((n, c) => n + c.disposals, 0)).toBe(1);
    },
  );

  it("repaints a state that is no notifier through the callback it was made with", () => {
    const view = render(strict(<RepaintingPage />));
    const s = seenRepainting!;
    act(() => s.set("b"));
    expect(view.getByTestId("label")).toHaveTextContent("b");
    view.rerender(strict(<RepaintingPage />));
    // Repainting goes through a reducer in the component, so the state object itself must stay the
    // same.
    expect(seenRepainting).toBe(s);
    view.unmount();
    vi.advanceTimersByTime(0);
    expect(s.disposals).toBe(1);
  });
});
