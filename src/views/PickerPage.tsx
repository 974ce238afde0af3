/*
 * Lays out a picker page whose state belongs to the caller. A turn of the wheel reports an index
 * through onSelected, the caller passes it back as selected, and the text above the wheel follows.
 * Confirming passes no value, so the caller must already hold the choice.
 */
import type { ReactNode } from "react";
import { tr } from "../models/AppStringManager";
import { popCurrentRoute } from "../platform/appRouter";
import { useBlockBackNavigation } from "../platform/NavigatorView";
import { getImgPath } from "../utils/imagePath";
import { PickerWheel } from "./PickerWheel";
import "./PickerPage.css";

/** The layout both pickers share: back icon, optional top row, title, the selected entry, the wheel and
 * the confirm button over the full-screen background. The system back does nothing; the back icon closes
 * the page without writing anything. */
export function PickerPage({
  testId,
  title,
  entries,
  selected,
  initial,
  onSelected,
  onConfirm,
  top,
}: {
  testId: string;
  title: string;
  /**
   * PickerWheel uses the texts as React keys, so they must be unique.
   */
  entries: readonly string[];
  selected: number;
  /**
   * Read by the wheel at its first render; a later change does not turn it.
   */
  initial: number;
  onSelected: (i: number) => void;
  onConfirm: () => void;
  top?: ReactNode;
}) {
  useBlockBackNavigation();
  const createAppbar = () => (
    <div className="tw-picker-bar">
      <button type="button" aria-label={tr("A11y_back")} onClick={() => popCurrentRoute()}>
        <img src={getImgPath("back_white")} alt="" />
      </button>
    </div>
  );
  const createTipsTitle = () => <div className="tw-picker-title">{title}</div>;
  const createSelectTitle = () => (
    <div className="tw-picker-selected" data-testid="picker-selected">
      {entries[selected] ?? ""}
    </div>
  );
  // Called as a plain function, not rendered as a component: a component type created anew at each
  // render would remount the wheel and lose its scroll position.
  const createPickerWidget = () => (
    <div className="tw-picker-wheel">
      <PickerWheel entries={entries} initial={initial} height={200} label={title} onSelected={onSelected} />
    </div>
  );
  const createCompPleteBtn = () => (
    <button type="button" className="tw-picker-confirm" aria-label={tr("A11y_confirm")} onClick={onConfirm}>
      <img src={getImgPath("icon1")} alt="" />
    </button>
  );
  return (
    <div
      className="tw-picker"
      data-testid={testId}
      style={{ backgroundImage: `url(${getImgPath("bg_userIn")})` }}
    >
      {createAppbar()}
      <div className="tw-picker-content">
        {top}
        {createTipsTitle()}
        {createSelectTitle()}
        {createPickerWidget()}
        {createCompPleteBtn()}
      </div>
    </div>
  );
}
