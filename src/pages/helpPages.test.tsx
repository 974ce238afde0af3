// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import HelpOnePage, { helpEntries } from "./HelpOnePage";
import HelpUlockPage from "./HelpUlockPage";
import { helpHeadingImage } from "./helpPages";

describe("help pages", () => {
  beforeEach(() => {
    AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  });

  it.each([
    ["zh", "HK", "bgSignal_wearHelp_zh_Hant"],
    ["zh", "TW", "bgSignal_wearHelp_zh_Hant"],
    ["zh", "MO", "bgSignal_wearHelp_zh_Hant"],
    ["zh", "Hant", "bgSignal_wearHelp_zh_Hant"],
    ["zh", undefined, "bgSignal_wearHelp"],
    ["zh", "CN", "bgSignal_wearHelp"],
    ["fr", undefined, "bgSignal_wearHelp_en"],
    ["en", "HK", "bgSignal_wearHelp_en"],
  ])("%s %s shows %s", (lang, country, name) => {
    // An undefined country triggers the default parameter, so those rows read
    // localeCodes.currentCountryCode; the bare "zh" row needs that code to be none of the four
    // Traditional ones. For other languages the country is not looked at, hence "_en" for en with
    // HK.
    expect(helpHeadingImage("bgSignal_wearHelp", lang, country)).toBe(name);
  });

  it("the index has exactly the two entries", () => {
    render(<HelpOnePage />);
    expect(helpEntries.map((e) => e.route)).toEqual(["/helpWearPage", "/helpUlockPage"]);
    // textContent leaves out aria-label, so a button holding just an image, like the one in
    // HelpAppBar, reads as an empty string.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "",
      "Why is the signal icon always displayed",
      "How to accelerate unlocking lessons",
    ]);
  });

  it("the third unlocking row has no icon and full-width parentheses", () => {
    render(<HelpUlockPage />);
    const rows = screen.getAllByTestId("help-row");
    expect(rows.map((r) => r.querySelectorAll("img").length)).toEqual([1, 1, 0]);
    // The parentheses are added around the translated text, so they are not part of the string
    // key.
    expect(rows[2]!.textContent).toBe("（Only for happiness meditation）");
  });
});
