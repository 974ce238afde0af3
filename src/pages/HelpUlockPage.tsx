/*
 * Supplies the rows, heading picture and icon class for the unlocking help, and leaves the whole
 * layout to HelpDetailPage.
 */
import { HelpDetailPage, type HelpRow } from "./helpPages";

/**
 * The last row is marked bracketed and has no icon, unlike the two above it.
 */
export const unlockRows: readonly HelpRow[] = [
  { text: "If you don't have a halvora device", icon: "xingxing_unlockHelp" },
  { text: "If you have a halvora device", icon: "xingxing_unlockHelp" },
  { text: "Only for happiness meditation", bracketed: true },
];

/** How lessons of the Happiness course unlock faster. */
export default function HelpUlockPage() {
  return (
    <HelpDetailPage
      testId="page-HelpUlockPage"
      heading="guize_unlockHelp"
      rows={unlockRows}
      iconClass="tw-help-icon-star"
    />
  );
}
