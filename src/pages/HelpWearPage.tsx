/*
 * Supplies the rows, heading picture and icon class for the signal help, and leaves the layout to
 * HelpDetailPage.
 */
import { HelpDetailPage, type HelpRow } from "./helpPages";

/**
 * Each text must stay with its own icon, since the pairing is the explanation.
 */
export const wearRows: readonly HelpRow[] = [
  { text: "Device is off or is on but not paired", icon: "discon_wearhelp" },
  { text: "Signal is good", icon: "wear_wearHelp" },
  { text: "The match was successful", icon: "con_wearHelp" },
];

/** What the headband signal icon shows. */
export default function HelpWearPage() {
  return (
    <HelpDetailPage
      testId="page-HelpWearPage"
      heading="bgSignal_wearHelp"
      rows={wearRows}
      iconClass="tw-help-icon-wear"
    />
  );
}
