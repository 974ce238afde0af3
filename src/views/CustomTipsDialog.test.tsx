// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { CustomTipsDialog } from "./CustomTipsDialog";

beforeEach(() => {
  AppStringManager.configList = { A11y_close: "close" };
  navigator.resetForTest();
  navigator.setRootPage(<div>page</div>);
  render(<NavigatorView />);
});

/**
 * Opens inside act so that the dialog is rendered before the case looks for it; the promise
 * settles only on closing.
 */
function open(type: number, subtitle = "Sub") {
  let result!: Promise<string | undefined>;
  act(() => {
    result = CustomTipsDialog.showCustomDialog("Title", subtitle, "Left", "Right", type);
  });
  return result;
}

describe("CustomTipsDialog", () => {
  // The actions are functions because the elements they look up exist only once the case has
  // opened its dialog. The icon gives a fixed string, while a tap outside and back both give
  // undefined.
  it.each([
    ["left button", () => fireEvent.click(screen.getByRole("button", { name: "Left" })), "Left"],
    ["right button", () => fireEvent.click(screen.getByRole("button", { name: "Right" })), "Right"],
    ["close icon", () => fireEvent.click(screen.getByRole("button", { name: "close" })), "取消"],
    ["tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier")), undefined],
    ["back", () => navigator.handleBack(), undefined],
  ])("type 0: %s closes the dialog and completes with %s", async (_, act_, expected) => {
    const result = open(0);
    expect(screen.getByTestId("tips-dialog")).toBeInTheDocument();
    act(() => {
      act_();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId("tips-dialog")).toBeNull();
  });

  // 2 and -5 have no look of their own and take the fallback, which has no icon.
  it.each([
    [0, true],
    [1, false],
    [3, false],
    [2, false],
    [-5, false],
  ])("type %i has close icon: %s", (type, shown) => {
    void open(type);
    expect(screen.queryByRole("button", { name: "close" }) !== null).toBe(shown);
  });

  it("shows only the title when the subtitle is empty", () => {
    void open(1, "");
    expect(screen.getByText("Title")).toBeInTheDocument();
    expect(screen.queryByTestId("tips-subtitle")).toBeNull();
  });

  it("types 1 and 3 keep their own panel heights and button colours", () => {
    void open(1);
    const panel1 = screen.getByText("Title").parentElement!;
    expect(panel1.style.height).toBe("193px");
    const right1 = screen.getByRole("button", { name: "Right" });
    // Both dialogs show the same texts, so the first is popped before the second opens; otherwise
    // the lookups would match twice and throw.
    act(() => {
      navigator.pop();
    });
    void open(3);
    expect(screen.getByText("Title").parentElement!.style.height).toBe("144px");
    // right1 has left the page by now, but the element object still holds its inline style, so the
    // two colours can be compared.
    expect(screen.getByRole("button", { name: "Right" }).style.background).not.toBe(right1.style.background);
  });
});
