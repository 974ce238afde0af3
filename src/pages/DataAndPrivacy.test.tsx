// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { AppRouter, installAppRouter } from "../platform/appRouter";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import DataAndPrivacy from "./DataAndPrivacy";
import DataAndPrivacyOther from "./DataAndPrivacyOther";

beforeEach(() => {
  // Any key looked up gives back the key itself, so the tests can search by names such as "Privacy
  // Policy" without a language loaded.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  navigator.resetForTest();
  const router = new AppRouter(navigator);
  for (const path of ["/agreePolicy", "/userAgree"]) router.define(path, () => <div data-testid={path} />);
  router.define("/dataPrivacyOtherPath", () => <DataAndPrivacyOther />);
  installAppRouter(router);
  navigator.setRootPage(<DataAndPrivacy />);
  render(<NavigatorView />);
});
afterEach(() => installAppRouter(undefined));

describe("the consent pages", () => {
  it("shows the runs in order, one sentence naming the button at the end", () => {
    // textContent joins neighbouring runs without a gap, hence "MeditationPrivacy" and
    // "spacecomma"; the line breaks come only from the literal "\n" runs in the page.
    expect(screen.getByTestId("consent-text").textContent).toBe(
      "\nThank you for downloading Tarnwell MeditationPrivacy PolicyUser agreement\nADDJiGuangPrivacy\nADDJiGuangPrivacy2\nIf you agree with the Blank spacecomma please click Continue",
    );
  });

  it("opens both agreements by tap and by key", () => {
    act(() => screen.getByRole("link", { name: "Privacy Policy" }).click());
    expect(navigator.top?.name).toBe("/agreePolicy");
    // Back to the consent page first, so that the second link is opened from there.
    act(() => navigator.pop());
    act(() => {
      // The link is a span, which the browser does not activate by key, so this exercises the
      // page's own onKeyDown handler.
      fireEvent.keyDown(screen.getByRole("link", { name: "User agreement" }), { key: "Enter" });
    });
    expect(navigator.top?.name).toBe("/userAgree");
  });

  it("Others, a refused back key, Back: the consent page again with nothing stored", () => {
    const first = lookup(FirstSetting);
    act(() => screen.getByRole("button", { name: "Others" }).click());
    expect(screen.getByTestId("page-DataAndPrivacyOther")).toBeInTheDocument();
    act(() => {
      // The refusal page's guard returns true, which backAction reports as "refused"; the page
      // must stay up for the Back button below.
      expect(navigator.backAction()).toBe("refused");
    });
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(screen.queryByTestId("page-DataAndPrivacyOther")).toBeNull();
    expect(first.privacyDone).toBe(false);
  });

  it("I agree tells FirstSetting and does not navigate; the back key does nothing", () => {
    const first = lookup(FirstSetting);
    const notified = vi.fn();
    first.addListener(notified);
    expect(navigator.backAction()).toBe("refused");
    act(() => screen.getByRole("button", { name: "I agree" }).click());
    // One notification and a stack still one page deep: the button changed FirstSetting and opened
    // no route.
    expect([first.privacyDone, notified.mock.calls.length, navigator.stack.length]).toEqual([true, 1, 1]);
  });
});
