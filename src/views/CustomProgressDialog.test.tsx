// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { CustomProgressDialog, progressPercent } from "./CustomProgressDialog";
import { progressArc } from "./ProgressPaint";

beforeEach(() => {
  // The two halves carry their own spaces because the dialog adds none around the day count: "Only
  // ", "3" and " days to go" read as "Only 3 days to go".
  AppStringManager.configList = {
    "days away to unlock this class0": "Only ",
    "days away to unlock this class1": " days to go",
    A11y_close: "close",
  };
  navigator.resetForTest();
  navigator.setRootPage(<div>page</div>);
  render(<NavigatorView />);
});

/**
 * Opens inside act so that the dialog is in the DOM when this returns. The promise stays pending
 * until something closes the dialog.
 */
function open(progress: number) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = CustomProgressDialog.showCustomDialog("Next lesson", "3", "Go", progress);
  });
  return result;
}

describe("progressPercent", () => {
  // 0.29 and 0.57 are the awkward rows: times 100 in floating point they fall just below 29 and
  // 57, so plain flooring would show one too few. 0.999 must not round up to 100.
  it.each([
    [0, 0],
    [0.999, 99],
    [0.29, 29],
    [0.57, 57],
    [0.5, 50],
    [1, 100],
    [0.004, 0],
    [-0.3, 0],
    [1.7, 100],
    [Number.NaN, 0],
  ])("%d shows %i%%", (p, percent) => {
    expect(progressPercent(p)).toBe(percent);
  });
});

describe("progressArc", () => {
  // The last two numbers of the path are the arc's end point. In an 80 by 80 box the centre is
  // 40,40, so a quarter ends at 80,40 and a half at 40,80.
  const end = (d: string) => d.split(" ").slice(-2).map(Number);
  it("starts at 12 o'clock and runs clockwise", () => {
    const quarter = progressArc(0.25, 80, 80)!;
    expect(quarter.startsWith("M 40 0 A 40 40 0 0 1")).toBe(true);
    expect(end(quarter)).toEqual([80, 40]);
    expect(end(progressArc(0.5, 80, 80)!)).toEqual([40, 80]);
    // Past half way the long way round.
    expect(progressArc(0.75, 80, 80)).toContain(" 0 1 1 ");
  });

  it("uses half the shorter side as radius and centres in a rectangle", () => {
    expect(progressArc(0.25, 120, 80)!.startsWith("M 60 0 A 40 40")).toBe(true);
  });

  it("draws nothing at 0 and the whole circle at 1", () => {
    expect(progressArc(0, 80, 80)).toBeUndefined();
    // An SVG arc that ends where it starts draws nothing, so a whole circle is reported as a word
    // instead of a path.
    expect(progressArc(1, 80, 80)).toBe("full");
  });
});

describe("CustomProgressDialog", () => {
  it("shows 0% and no arc at progress 0, 99% and an arc at 0.999", () => {
    void open(0);
    expect(screen.getByTestId("progress-percent")).toHaveTextContent("0%");
    expect(screen.queryByTestId("progress-arc")).toBeNull();
    // The first dialog must go before the second opens, since getByTestId throws when two elements
    // match.
    act(() => {
      navigator.pop();
    });
    void open(0.999);
    expect(screen.getByTestId("progress-percent")).toHaveTextContent("99%");
    expect(screen.getByTestId("progress-arc")).toBeInTheDocument();
    expect(screen.getByTestId("progress-dialog")).toHaveTextContent("Only 3 days to go");
  });

  it.each([
    ["the button", () => fireEvent.click(screen.getByRole("button", { name: "Go" })), "Go"],
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "close" })), "取消"],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier")), undefined],
    ["back", () => navigator.handleBack(), undefined],
  ])("%s closes it with %s", async (_, action, expected) => {
    const result = open(0.4);
    act(() => {
      action();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId("progress-dialog")).toBeNull();
  });
});
