// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { ChangeNotifier } from "./ChangeNotifier";
import { type PageState, usePageState } from "./usePageState";

class Counter extends ChangeNotifier implements PageState {
  static live = new Set<Counter>();
  static made = 0;
  value = 0;
  disposed = false;
  constructor() {
    super();
    Counter.made++;
  }
  initState() {
    Counter.live.add(this);
  }
  dispose() {
    this.disposed = true;
    Counter.live.delete(this);
  }
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

function Page() {
  const s = usePageState(() => new Counter());
  return <p data-testid="v">{s.value}</p>;
}

describe("usePageState", () => {
  it("under a development double mount one live state renders and repaints; unmount disposes it", () => {
    Counter.live.clear();
    Counter.made = 0;
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(Counter.live.size).toBe(1);
    const [state] = [...Counter.live];
    act(() => state!.bump());
    expect(view.getByTestId("v").textContent).toBe("1");
    view.unmount();
    expect(Counter.live.size).toBe(0);
    expect(state!.disposed).toBe(true);
  });
});
