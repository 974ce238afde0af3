/*
 * Checks the start values of the training settings and when their listeners are called. The audio
 * handler is left undefined because neither test reaches the player.
 */
import { describe, expect, it } from "vitest";
import { MeditationSettingModel } from "./MeditationSettingModel";

describe("MeditationSettingModel", () => {
  it("starts from its start values, the headband settings from the constructor", () => {
    const m = new MeditationSettingModel(-1, -1, undefined);
    expect([m.musicVoice, m.bgVoice, m.tipsValue, m.savedTipsValue, m.voiceSwitch, m.bgSelect]).toEqual([
      1,
      0,
      -1,
      -1,
      true,
      0,
    ]);
    expect([m.timeSelect, m.timeChanged, m.voiceAutoChange, m.savedVoiceAutoChange]).toEqual([
      0,
      false,
      -1,
      -1,
    ]);
  });

  it("each setter notifies once; the saved values notify nothing; timeSelect marks the change first", () => {
    const m = new MeditationSettingModel(-1, -1, undefined);
    const seen: string[] = [];
    // Records the flag as it stands during the call, so the entry shows whether it was set before
    // or after the notification.
    m.addListener(() => seen.push(`${m.timeChanged}`));
    m.savedTipsValue = 1;
    m.savedVoiceAutoChange = 0;
    expect(seen).toEqual([]);
    m.timeSelect = 2;
    // Would be "false" if the setter notified before marking the change.
    expect(seen).toEqual(["true"]);
    m.tipsValue = 0;
    m.voiceAutoChange = 1;
    m.musicVoice = 0.5;
    m.bgVoice = 0.6;
    m.bgSelect = 8;
    m.notifyListenersVoiceSwitch(false);
    // One call from `timeSelect` plus six from the writes above; a setter that notified twice or
    // not at all would change the sum.
    expect(seen).toHaveLength(7);
    expect([m.tipsValue, m.voiceAutoChange, m.bgSelect, m.voiceSwitch]).toEqual([0, 1, 8, false]);
  });
});
