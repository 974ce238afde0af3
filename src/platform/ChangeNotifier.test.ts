/*
 * Pins how `notifyListeners` behaves when a listener changes the list or throws during a
 * notification.
 */
import { ChangeNotifier } from "./ChangeNotifier";

describe("ChangeNotifier", () => {
  it("reaches every listener once per notification, also when one removes itself or adds another", () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push("late");
    // Removing and adding replace the array, so the first pass still walks the old one and gives
    // a, b; the second gives b, late.
    const a = () => {
      calls.push("a");
      n.removeListener(a);
      n.addListener(late);
    };
    n.addListener(a);
    n.addListener(() => calls.push("b"));
    n.notifyListeners();
    expect(calls).toEqual(["a", "b"]);
    n.notifyListeners();
    expect(calls).toEqual(["a", "b", "b", "late"]);
    expect(n.version).toBe(2);
  });

  it("a listener that throws does not keep the others from the notification; its error is raised after", () => {
    vi.useFakeTimers();
    try {
      const n = new ChangeNotifier();
      const calls: string[] = [];
      n.addListener(() => {
        throw new Error("listener failed");
      });
      n.addListener(() => calls.push("b"));
      expect(() => n.notifyListeners()).not.toThrow();
      expect(calls).toEqual(["b"]);
      // The error is rethrown from a `setTimeout` callback, so it surfaces only once the fake
      // timers run.
      expect(() => vi.runAllTimers()).toThrow("listener failed");
    } finally {
      vi.useRealTimers();
    }
  });
});
