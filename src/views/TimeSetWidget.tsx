import { useState } from "react";
import { AppConfig } from "../common/AppConfig";
import { tr } from "../models/AppStringManager";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { popCurrentRoute } from "../platform/appRouter";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { lookup, useNotifier } from "../platform/provider";
import { PickerPage } from "./PickerPage";

/** The time picker's state: read from the settings once, written only on confirmation. */
export class _TimeSetWidgetState extends ChangeNotifier {
  selected: number;

  constructor(
    private readonly settings: MeditationSettingModel,
    private readonly close: () => void,
  ) {
    super();
    this.selected = settings.timeSelect;
  }

  select(i: number): void {
    this.selected = i;
    this.notifyListeners();
  }

  /** `onCompPleteRessed`: always writes through the setter, so the training restarts its clock even for
   * the entry already chosen; then closes. */
  onCompPleteRessed(): void {
    this.settings.timeSelect = this.selected;
    this.close();
  }
}

/** "/timeSetWidget": the training's duration. */
export default function TimeSetWidget() {
  const [state] = useState(
    () => new _TimeSetWidgetState(lookup(MeditationSettingModel), () => popCurrentRoute()),
  );
  useNotifier(state);
  const [initial] = useState(state.selected);
  return (
    <PickerPage
      testId="page-TimeSetWidget"
      title={tr("Time Setting")}
      entries={AppConfig.timeList}
      selected={state.selected}
      initial={initial}
      onSelected={(i) => state.select(i)}
      onConfirm={() => state.onCompPleteRessed()}
    />
  );
}
