// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { AppConfig } from "../common/AppConfig";
import { AppStringManager } from "../models/AppStringManager";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { registerProvider, resetProvidersForTest } from "../platform/provider";
import { RouterManager } from "../route/RouterManager";
import BackgroundMusicSet from "./BackgroundMusicSet";
import TimeSetWidget from "./TimeSetWidget";

/**
 * Drives the two picker pages through the app's navigator against a fresh settings object, and
 * checks what each way of leaving a page writes and how often listeners hear of it. The setup
 * before each test rebuilds the providers, routes and root page, so no choice or stack entry
 * carries over from one test to the next.
 */
let settings: MeditationSettingModel;
let notified: number;

beforeEach(() => {
  // Each lookup in the string table answers with its own key, so the pages show texts such as
  // "Bamboo flute" without a real table.
  AppStringManager.configList = new Proxy({}, { get: (_, key) => String(key) });
  AppConfig.resetForTest();
  resetProvidersForTest();
  settings = new MeditationSettingModel(-1, -1, undefined);
  registerProvider(MeditationSettingModel, () => settings);
  notified = 0;
  settings.addListener(() => notified++);
  navigator.resetForTest();
  RouterManager.resetForTest();
  RouterManager.initRouter();
  navigator.setRootPage(<div>training</div>);
});

const open = (page: React.ReactNode) => {
  void navigator.push("/picker", page);
  render(<NavigatorView />);
};

describe("pickers", () => {
  it('confirming the music page unchanged still notifies; the voice row writes its copy only for "-1"', () => {
    settings.bgSelect = 3;
    notified = 0;
    open(<BackgroundMusicSet isShowVoiceSwitch="-1" />);
    expect(screen.getByTestId("picker-selected")).toHaveTextContent("Brahma sound");
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByRole("button", { name: "A11y_confirm" }));
    expect([settings.bgSelect, settings.voiceSwitch, notified]).toEqual([3, false, 2]);
    expect(navigator.stack).toHaveLength(1);
  });

  it.each(["7", "-2"])("for classify id %s there is no voice row and the voice guide stays", (id) => {
    open(<BackgroundMusicSet isShowVoiceSwitch={id} />);
    expect(screen.queryByTestId("voice-row")).toBeNull();
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "ArrowDown" });
    expect(screen.getByTestId("picker-selected")).toHaveTextContent("Bamboo flute");
    fireEvent.click(screen.getByRole("button", { name: "A11y_confirm" }));
    expect([settings.bgSelect, settings.voiceSwitch, notified]).toEqual([1, true, 1]);
  });

  it("the time page always marks the choice; the back icon writes nothing; system back is refused", () => {
    open(<TimeSetWidget />);
    expect(navigator.handleBack()).toBe(false);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("button", { name: "A11y_back" }));
    expect([settings.timeSelect, settings.timeChanged, notified, navigator.stack.length]).toEqual([
      0,
      false,
      0,
      1,
    ]);

    open(<TimeSetWidget />);
    fireEvent.click(screen.getAllByRole("button", { name: "A11y_confirm" }).at(-1)!);
    expect([settings.timeSelect, settings.timeChanged, notified]).toEqual([0, true, 1]);
  });
});
