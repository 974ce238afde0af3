// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Mock } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { setUrlLauncher, type UrlLauncher } from "../platform/urlLauncher";
import { UpdateTipsDialog } from "./UpdateTipsDialog";

let launcher: { canLaunch: Mock<UrlLauncher["canLaunch"]>; launch: Mock<UrlLauncher["launch"]> };
/**
 * The launcher in place before a test, as setUrlLauncher hands it back; afterEach reinstalls it so
 * the mock does not outlive the test that set it.
 */
let previous: UrlLauncher;

beforeEach(() => {
  // The buttons are looked up by the translated text, so the name "Download" used below comes from
  // this table and not from the key.
  AppStringManager.configList = {
    "Please update the APP": "Please update",
    "Download the latest version": "Download",
  };
  launcher = {
    canLaunch: vi.fn<UrlLauncher["canLaunch"]>(async () => true),
    launch: vi.fn<UrlLauncher["launch"]>(async () => true),
  };
  previous = setUrlLauncher(launcher);
  navigator.resetForTest();
  navigator.setRootPage(<div>page</div>);
  render(<NavigatorView />);
  // Opened inside act so that the popup is rendered before a test starts querying for it.
  act(() => {
    void UpdateTipsDialog.showUpdateDialog("Version 2 is out", "https://example.com/app.apk");
  });
});

afterEach(() => {
  setUrlLauncher(previous);
});

describe("UpdateTipsDialog", () => {
  it("the download button opens the address it can open, and the dialog stays", async () => {
    expect(screen.getByTestId("update-dialog")).toHaveTextContent("Version 2 is out");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The launch follows an awaited canLaunch, so it has not happened yet when the click returns
    // and has to be waited for.
    await waitFor(() => expect(launcher.launch).toHaveBeenCalledWith("https://example.com/app.apk"));
    expect(launcher.canLaunch).toHaveBeenCalledWith("https://example.com/app.apk");
    expect(screen.getByTestId("update-dialog")).toBeInTheDocument();
  });

  it("does nothing when the address cannot be opened", async () => {
    launcher.canLaunch.mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(launcher.canLaunch).toHaveBeenCalled());
    // A recorded canLaunch call does not mean its answer has been handled. One timer turn lets the
    // pending promise steps finish, so a launch made in spite of the false answer would be seen by
    // the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(screen.getByTestId("update-dialog")).toBeInTheDocument();
  });

  it("refuses back and a tap outside", () => {
    act(() => {
      // False means the back step was refused.
      expect(navigator.handleBack()).toBe(false);
      fireEvent.click(screen.getByTestId("popup-barrier"));
    });
    expect(screen.getByTestId("update-dialog")).toBeInTheDocument();
  });
});
