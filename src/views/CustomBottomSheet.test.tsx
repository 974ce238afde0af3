// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { bottomSheetHeight, CustomBottomSheet } from "./CustomBottomSheet";

beforeEach(() => {
  AppStringManager.configList = { Cancel: "Cancel" };
  navigator.resetForTest();
  navigator.setRootPage(<div>page</div>);
  render(<NavigatorView />);
});

/**
 * Returns the promise of `showText`, which settles when the sheet has closed. A test must
 * therefore close the sheet before awaiting it, or it would hang.
 */
function open(texts: string[], onPick: (i: number, t: string) => void) {
  let done!: Promise<void>;
  act(() => {
    done = CustomBottomSheet.showText(texts, onPick);
  });
  return done;
}

describe("CustomBottomSheet", () => {
  it("is as high as its rows, separators, gap and Cancel, plus the bottom inset", () => {
    // Two rows and "Cancel" make 150, the one separator 1 and the gap 15, so 166. A single row has
    // no separator and gives 115.
    expect(bottomSheetHeight(2)).toBe(50 * 3 + 1 + 15);
    expect(bottomSheetHeight(1)).toBe(50 * 2 + 15);
    void open(["Camera", "Gallery"], () => {});
    const h = screen.getByTestId("bottom-sheet").style.height;
    expect(h).toContain("166 * var(--u)");
    expect(h).toContain("safe-area-inset-bottom");
  });

  it("a row closes the sheet, then calls back with its index and text", async () => {
    const calls: [number, string, boolean][] = [];
    const done = open(["Camera", "Gallery"], (i, t) => {
      // The third entry records whether the sheet had already left the DOM when the callback ran,
      // which proves the order of closing and calling back.
      calls.push([i, t, screen.queryByTestId("bottom-sheet") === null]);
    });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    });
    await done;
    expect(calls).toEqual([[1, "Gallery", true]]);
  });

  it("tells rows with the same text apart by index", async () => {
    const onPick = vi.fn();
    const done = open(["Same", "Same"], onPick);
    act(() => {
      // Both rows carry the same text, so the index 1 is the one thing that shows the second was
      // tapped.
      fireEvent.click(screen.getAllByRole("button", { name: "Same" })[1]!);
    });
    await done;
    expect(onPick).toHaveBeenCalledWith(1, "Same");
  });

  // Each of these closes the popup without a picked row, so `showText` completes and skips
  // `onPick`. Awaiting `done` also proves that the promise settles in all three cases.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier"))],
    ["back", () => navigator.handleBack()],
  ])("%s closes it without calling back", async (_, action) => {
    const onPick = vi.fn();
    const done = open(["Camera", "Gallery"], onPick);
    act(() => {
      action();
    });
    await done;
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByTestId("bottom-sheet")).toBeNull();
  });
});
