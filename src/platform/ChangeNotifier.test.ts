import { ChangeNotifier } from "./ChangeNotifier";

describe("ChangeNotifier", () => {
  it("reaches every listener once per notification, also when one removes itself or adds another", () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push("late");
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
});
