/*
 * Switches the automatic volume off during a training and watches for the questionnaire dialog,
 * which depends on the language, a stored flag and the page still being open. Showing the prompt
 * uses the flag up, and fake time lets the 5-second delay be checked to the millisecond.
 */
import { describe, expect, it, vi } from "vitest";
import { harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("questionnaire prompt", () => {
  it("5 s after a switch-off with the key stored true: key false, the prompt once", async () => {
    const h = harness(teacher("2000"), { language: "zh", stored: { meditation_isShowNewFunction: true } });
    h.settings.voiceAutoChange = 1;
    await start(h);
    h.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.store.get("meditation_isShowNewFunction"), h.dialogs.length]).toEqual([false, 1]);
    h.dialogs[0]!.answer("去吐槽一下");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened.map((o) => o.path)).toEqual(["questionnaire"]);
    h.settings.voiceAutoChange = 1;
    h.settings.voiceAutoChange = 0;
    // This second switch-off finds the key already false, so even 6 s, longer than the delay,
    // brings no new dialog.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.dialogs).toHaveLength(1);
  });

  it("skipped in English, and after the page has closed (the key still becomes false)", async () => {
    const en = harness(teacher("2000"), { stored: { meditation_isShowNewFunction: true } });
    await start(en);
    en.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(6000);
    // In English the key stays true: a switch-off that showed nothing does not use the prompt up.
    expect([en.dialogs.length, en.store.get("meditation_isShowNewFunction")]).toEqual([0, true]);

    const zh = harness(teacher("2000"), { language: "zh", stored: { meditation_isShowNewFunction: true } });
    await start(zh);
    zh.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(1000);
    zh.state.dispose();
    // 1 s before disposal plus 5 s after it passes the 5 s mark, so a dialog still due would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect([zh.dialogs.length, zh.store.get("meditation_isShowNewFunction")]).toEqual([0, false]);
  });
});
