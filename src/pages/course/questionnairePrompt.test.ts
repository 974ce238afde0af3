/*
 * Checks the one-time questionnaire prompt under fake timers: the popup count on the navigator's
 * stack tells whether it showed, and the stored key whether it is still armed. The tests call
 * questionnairePrompt directly rather than through its hook, so the guards they exercise are the
 * function's own.
 */
import { AppStringManager, localeCodes, resetLocaleCodesForTest } from "../../models/AppStringManager";
import { webPage } from "../../models/customWebGlobals";
import { navigator } from "../../platform/navigator";
import { RouterManager } from "../../route/RouterManager";
import { resetAppState } from "../../test/apiTestSupport";
import { SpUtil } from "../../utils/SpUtil";
import { questionnaireAction, questionnaireKey, questionnairePrompt } from "./questionnairePrompt";

beforeEach(async () => {
  vi.useFakeTimers();
  await resetAppState();
  // Looking up a string gives its own key back, so no text table has to be loaded.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetLocaleCodesForTest();
  RouterManager.initRouter();
});
afterEach(() => vi.useRealTimers());

const popups = () => navigator.stack.filter((e) => e.kind === "popup").length;

describe("questionnaire prompt", () => {
  it("in Chinese shows once, 10 ms after focus, storing false first; its action opens the questionnaire", async () => {
    localeCodes.currentLanguageCode = "zh";
    SpUtil.putBool(questionnaireKey, true);
    questionnairePrompt();
    vi.advanceTimersByTime(9);
    expect(popups()).toBe(0);
    vi.advanceTimersByTime(1);
    // containsKey tells a stored false from a key that was removed.
    expect([popups(), SpUtil.getBool(questionnaireKey), SpUtil.containsKey(questionnaireKey)]).toEqual([
      1,
      false,
      true,
    ]);
    // Focus again (back on the page, app resumed): nothing more.
    expect(questionnairePrompt()).toBeUndefined();
    navigator.pop(questionnaireAction);
    // Advancing by 0 ms lets the dialog's promise settle, so its handler can open the page before
    // the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe("/customWebWidget");
    expect(webPage).toMatchObject({
      webPageUrl: expect.stringMatching(/\/web\/questionnaire$/),
      webPageShowsTitle: false,
    });
  });

  it("two focus events within the delay show it once", () => {
    localeCodes.currentLanguageCode = "zh";
    SpUtil.putBool(questionnaireKey, true);
    questionnairePrompt();
    // Both calls find the key true and each starts a timer; the first to fire stores false, and
    // the second reads that and stops.
    questionnairePrompt();
    vi.advanceTimersByTime(10);
    expect(popups()).toBe(1);
  });

  it.each([
    ["English, armed", "en", true],
    ["Chinese, not armed", "zh", undefined],
    ["Chinese, shown before", "zh", false],
  ])("%s: never shows and leaves the key as it is", (_, lang, value) => {
    localeCodes.currentLanguageCode = lang;
    if (value !== undefined) SpUtil.putBool(questionnaireKey, value);
    expect(questionnairePrompt()).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(popups()).toBe(0);
    // A missing key is read as undefined, so the unarmed case also proves that nothing was
    // written.
    expect(SpUtil.containsKey(questionnaireKey) ? SpUtil.getBool(questionnaireKey) : undefined).toBe(value);
  });

  it("closing it otherwise opens nothing", async () => {
    localeCodes.currentLanguageCode = "zh";
    SpUtil.putBool(questionnaireKey, true);
    questionnairePrompt();
    vi.advanceTimersByTime(10);
    // A result other than questionnaireAction ends the handler early, so the top route stays the
    // unnamed one.
    navigator.pop("Close");
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe("");
  });
});
