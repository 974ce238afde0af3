// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager, localeCodes } from "../models/AppStringManager";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { EasyLoading } from "../platform/loading";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { registerProvider, resetProvidersForTest } from "../platform/provider";
import { SpUtil } from "../utils/SpUtil";
import { MusicInfoSetup, questionnaireKey } from "./MusicInfoSetup";

let settings: MeditationSettingModel;

beforeEach(async () => {
  // Any key is answered with the key itself, so the tests can find controls by their translation
  // keys.
  AppStringManager.configList = new Proxy({}, { get: (_, key) => String(key) });
  resetProvidersForTest();
  settings = new MeditationSettingModel(1, 1, undefined);
  // The factory hands out the same object the tests hold, so a change made on `settings` reaches
  // the panel and the panel's writes can be read back.
  registerProvider(MeditationSettingModel, () => settings);
  SpUtil.resetForTest();
  // The empty store goes in before `getInstance` is awaited, so no questionnaire key is left from
  // an earlier test.
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  navigator.resetForTest();
  navigator.setRootPage(<MusicInfoSetup showVoice={false} />);
  render(<NavigatorView />);
});

afterEach(() => {
  // The language code is shared by the whole module; left set, it would decide whether a later
  // test stores the questionnaire key.
  localeCodes.currentLanguageCode = undefined;
});

/**
 * A function, not a constant: the switch is replaced by the shop link when `tipsValue` becomes -1,
 * so it is looked up afresh.
 */
const wearSwitch = () => screen.getByRole("switch", { name: "Wear tone" });

describe("MusicInfoSetup", () => {
  it.each([
    ["Confirm", () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })), 0],
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })), 1],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier")), 1],
  ])("turning the wear tone off asks first: %s leaves %i", async (_, answer, value) => {
    fireEvent.click(wearSwitch());
    // The value is still 1 while the dialog waits, because the model is written only after an
    // answer.
    expect(settings.tipsValue).toBe(1);
    // The async `act` lets the dialog's promise settle and the code after its `await` run before
    // the value is checked.
    await act(async () => answer());
    expect(settings.tipsValue).toBe(value);
  });

  it("a headband gone while the dialog shows keeps the answer for its return", async () => {
    fireEvent.click(wearSwitch());
    // Plays the headband going away with the dialog open. The saved value is set to 1 first, so
    // the 0 expected below can only come from the answer.
    act(() => {
      settings.savedTipsValue = 1;
      settings.tipsValue = -1;
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    expect([settings.tipsValue, settings.savedTipsValue]).toEqual([-1, 0]);
    // Only the wear tone row has turned into a shop link; smart volume keeps its switch.
    expect(screen.getAllByRole("button", { name: "Require Halvora" })).toHaveLength(1);
  });

  it.each([
    ["zh", true],
    ["en", false],
  ])("the smart volume off in %s: toast for 3 s; the questionnaire key stored: %s, once", (lang, stores) => {
    vi.useFakeTimers();
    localeCodes.currentLanguageCode = lang;
    fireEvent.click(screen.getByRole("switch", { name: "Smart Volume" }));
    expect(settings.voiceAutoChange).toBe(0);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "The smart volume feature is disabled" });
    expect(SpUtil.containsKey(questionnaireKey)).toBe(stores);
    if (stores) {
      // With false stored, one click turns the switch on and the next turns it off again. The
      // value must stay false, since the key's presence alone blocks a second write.
      SpUtil.putBool(questionnaireKey, false);
      fireEvent.click(screen.getByRole("switch", { name: "Smart Volume" }));
      fireEvent.click(screen.getByRole("switch", { name: "Smart Volume" }));
      expect(SpUtil.getBool(questionnaireKey)).toBe(false);
    }
    act(() => vi.advanceTimersByTime(3000));
    expect(EasyLoading.state.kind).toBe("none");
    vi.useRealTimers();
  });

  it("the background slider does nothing while no music is chosen", () => {
    const slider = screen.getByRole("slider", { name: "Background Music" });
    // The slider is not disabled, so the change event does reach its handler, which drops it while
    // `bgSelect` is 0.
    fireEvent.change(slider, { target: { value: "0.5" } });
    expect(settings.bgVoice).toBe(0);
    act(() => {
      settings.bgSelect = 2;
    });
    fireEvent.change(slider, { target: { value: "0.5" } });
    expect(settings.bgVoice).toBe(0.5);
  });
});
