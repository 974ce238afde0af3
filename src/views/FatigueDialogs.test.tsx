// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { FatigueQuesDialog } from "./FatigueQuesDialog";
import { FatigueTipsDialog } from "./FatigueTipsDialog";

beforeEach(() => {
  // Answers every key with the key itself, so the tests can find elements by their string keys
  // without a table of texts.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  navigator.resetForTest();
  navigator.setRootPage(<div>page</div>);
  render(<NavigatorView />);
});

function openQues() {
  // Filled in while act runs; the caller receives the promise with the dialog already on screen.
  let result!: Promise<number | undefined>;
  act(() => {
    result = FatigueQuesDialog.showCustomDialog();
  });
  return result;
}

describe("FatigueQuesDialog", () => {
  it("ignores a tap outside; back closes it without an answer", async () => {
    const result = openQues();
    act(() => fireEvent.click(screen.getByTestId("popup-barrier")));
    expect(screen.getByTestId("fatigue-ques")).toBeInTheDocument();
    act(() => {
      // Unlike the tap outside, back does close the dialog, and the missing answer arrives as
      // undefined.
      navigator.handleBack();
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId("fatigue-ques")).toBeNull();
  });

  // The first row completes with 0, which is falsy, so a caller must compare with undefined to
  // tell "Awake" from no answer.
  it.each([
    ["Awake", 0],
    ["Mild fatigue2", 1],
    ["Moderate fatigue2", 2],
    ["Severe fatigue2", 3],
  ])("the row %s completes with %i", async (title, index) => {
    const result = openQues();
    act(() => fireEvent.click(screen.getByRole("button", { name: title })));
    await expect(result).resolves.toBe(index);
  });
});

describe("FatigueTipsDialog", () => {
  it("stays on a tap outside and completes on Confirm", async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = FatigueTipsDialog.showCustomDialog();
    });
    // The text on screen is the lookup key, handed back by the proxy.
    expect(screen.getByText("Disconnected")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId("popup-barrier")));
    expect(screen.getByTestId("fatigue-tips")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    // The earlier barrier tap must not have completed the promise: it settles once, so an
    // undefined from that tap would show up here.
    await expect(result).resolves.toBe("Confirm");
  });
});
