/*
 * Lets the user choose a music entry and, in some uses, flip a voice switch, working on a draft
 * that is separate from the shared settings. The component builds one state object, re-renders
 * when that object notifies, and gives PickerPage callbacks that edit the draft. Confirming copies
 * the draft into MeditationSettingModel and then pops the route; until then the state writes
 * nothing to the settings.
 */
import { useState } from "react";
import { AppConfig } from "../common/AppConfig";
import { tr } from "../models/AppStringManager";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { popCurrentRoute } from "../platform/appRouter";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { lookup, useNotifier } from "../platform/provider";
import { PickerPage } from "./PickerPage";

/** The music picker's state: read from the settings once, written only on confirmation. */
export class _BackgroundMusicSetState extends ChangeNotifier {
  selected: number;
  voiceGuide: boolean;

  constructor(
    readonly isShowVoiceSwitch: string,
    private readonly settings: MeditationSettingModel,
    private readonly close: () => void,
  ) {
    super();
    this.selected = settings.bgSelect;
    this.voiceGuide = settings.voiceSwitch;
  }

  get showsVoiceRow(): boolean {
    // The flag is text, not a number: exactly "-1" shows the row, while "1" or "" hides it.
    return this.isShowVoiceSwitch === "-1";
  }

  select(i: number): void {
    this.selected = i;
    this.notifyListeners();
  }

  /** `switchChange`: flips the page's own copy only. */
  switchChange(): void {
    this.voiceGuide = !this.voiceGuide;
    this.notifyListeners();
  }

  /** `onCompPleteRessed`: writes the choice (notifying also when unchanged), then closes. */
  onCompPleteRessed(): void {
    this.settings.bgSelect = this.selected;
    // With the row hidden the voice setting is not written at all, so confirming a music choice
    // cannot touch it.
    if (this.showsVoiceRow) this.settings.notifyListenersVoiceSwitch(this.voiceGuide);
    this.close();
  }
}

/** "/backgroundMusicSet": the background music and, in a Happiness-course training, the voice guide. */
export default function BackgroundMusicSet({ isShowVoiceSwitch }: { isShowVoiceSwitch: string }) {
  // The initialiser runs for the first render and its object is kept, so a later change of the
  // isShowVoiceSwitch prop does not reach the state.
  const [state] = useState(
    () =>
      new _BackgroundMusicSetState(isShowVoiceSwitch, lookup(MeditationSettingModel), () =>
        popCurrentRoute(),
      ),
  );
  useNotifier(state);
  // Stays at the entry that was stored when the page opened, while state.selected follows the
  // taps.
  const [initial] = useState(state.selected);
  const createVoiceSwitch = () => (
    <div className="tw-picker-voice" data-testid="voice-row">
      <span>{tr("Enable voice guide")}</span>
      <button
        type="button"
        role="switch"
        aria-checked={state.voiceGuide}
        aria-label={tr("Enable voice guide")}
        className={`tw-picker-switch${state.voiceGuide ? " on" : ""}`}
        onClick={() => state.switchChange()}
      >
        <span />
      </button>
    </div>
  );
  return (
    <PickerPage
      testId="page-BackgroundMusicSet"
      title={tr("BGM sound")}
      entries={AppConfig.bgMusicNameList}
      selected={state.selected}
      initial={initial}
      onSelected={(i) => state.select(i)}
      onConfirm={() => state.onCompPleteRessed()}
      top={state.showsVoiceRow ? createVoiceSwitch() : null}
    />
  );
}
