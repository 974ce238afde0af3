// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { LoadingOverlayView } from "./LoadingOverlayView";
import { EasyLoading } from "./loading";

beforeEach(() => {
  // Fake timers go in before any toast, so that each toast's `setTimeout` runs on the clock the
  // tests advance.
  vi.useFakeTimers();
  // `EasyLoading` is one instance shared by the tests, so a toast or waiting indicator left by the
  // last one is cleared here.
  EasyLoading.dismiss();
  EasyLoading.toastDuration = 2500;
  EasyLoading.blockTouches = true;
});
afterEach(() => vi.useRealTimers());

describe("the loading overlay", () => {
  it("shows a toast for the configured 2500 ms, blocking touches on the page below", () => {
    const tapped = vi.fn();
    render(
      <>
        <button type="button" onClick={tapped}>
          below
        </button>
        <LoadingOverlayView />
      </>,
    );
    act(() => EasyLoading.showToast("Network error please try again later"));
    expect(screen.getByRole("status")).toHaveTextContent("Network error please try again later");
    expect(screen.getByTestId("loading-overlay")).toHaveClass("tw-overlay-block");
    // One millisecond short of 2500 the toast still shows; the next one fires `endToast`, and with
    // nothing waiting the state becomes "none".
    act(() => vi.advanceTimersByTime(2499));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("a tap dismisses only a toast that allows it; a new call replaces what shows", () => {
    render(<LoadingOverlayView />);
    act(() => EasyLoading.showToast("a"));
    // `dismissOnTap` defaults to false, so this tap leaves "a" in place.
    fireEvent.click(screen.getByTestId("loading-overlay"));
    expect(screen.getByRole("status")).toHaveTextContent("a");
    act(() => EasyLoading.showToast("b", { dismissOnTap: true, duration: 10_000 }));
    fireEvent.click(screen.getByTestId("loading-overlay"));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();

    // The tap left the state at "none", so the progress shows at once instead of waiting behind a
    // toast.
    act(() => EasyLoading.showProgress(0.5, "33%(1/2)"));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
    // The earlier toast's timer does not close the progress.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText("33%(1/2)")).toBeInTheDocument();
  });

  it("a toast keeps its time against an indicator asked for meanwhile, which shows after it unless ended", () => {
    render(<LoadingOverlayView />);
    act(() => EasyLoading.showToast("Username invalid please login again"));
    // While a toast shows, this only fills `waiting`; the state and the toast's timer stay
    // untouched, so the 2500 ms still count from `showToast`.
    act(() => EasyLoading.show("Loading"));
    expect(screen.getByRole("status")).toHaveTextContent("Username invalid please login again");
    // The request ends before the toast: its indicator never shows, and the toast stays.
    act(() => EasyLoading.endIndicator());
    act(() => vi.advanceTimersByTime(2499));
    expect(screen.getByRole("status")).toHaveTextContent("Username invalid please login again");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();

    // A request still running when the toast ends shows its indicator then, until it ends.
    act(() => EasyLoading.showToast("a"));
    act(() => EasyLoading.showProgress(0.5, "50%"));
    // `endToast` takes the waiting indicator before `set` clears it, then makes it the state;
    // `endIndicator` below therefore ends a shown indicator, not a waiting one.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
    act(() => EasyLoading.endIndicator());
    expect(screen.queryByTestId("loading-overlay")).toBeNull();

    // dismiss takes away the toast and what waits behind it.
    act(() => EasyLoading.showToast("b"));
    act(() => EasyLoading.show("Loading"));
    act(() => EasyLoading.dismiss());
    // 3000 ms runs past the toast's 2500, so a timer or waiting indicator that outlived `dismiss`
    // would have shown itself by now.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});
