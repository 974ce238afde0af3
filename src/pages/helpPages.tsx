import type { ReactNode } from "react";
import { localeCodes, tr } from "../models/AppStringManager";
import { navigator } from "../platform/navigator";
import { getImgPath } from "../utils/imagePath";
import "./helpPages.css";

/** The heading image's name for the language: the base name for Simplified Chinese, "_zh_Hant" for
 * Traditional ("zh" with "Hant", "TW", "HK" or "MO"), "_en" for every other language. */
export function helpHeadingImage(
  base: string,
  languageCode: string | undefined = localeCodes.currentLanguageCode,
  countryCode: string | undefined = localeCodes.currentCountryCode,
): string {
  if (languageCode !== "zh") return `${base}_en`;
  return countryCode === "Hant" || countryCode === "TW" || countryCode === "HK" || countryCode === "MO"
    ? `${base}_zh_Hant`
    : base;
}

/** The transparent app bar of the help pages: the white back arrow closes the page. */
export function HelpAppBar({ className }: { className?: string }) {
  return (
    <header className={`tw-help-bar ${className ?? ""}`}>
      <button type="button" aria-label={tr("A11y_back")} onClick={() => navigator.pop()}>
        <img src={getImgPath("back_white")} alt="" />
      </button>
    </header>
  );
}

export interface HelpRow {
  /** A string key. */
  text: string;
  icon?: string;
  /** Shown between full-width parentheses. */
  bracketed?: boolean;
}

/** The signal and unlocking help: a picture, then a card with the heading image and three rows. */
export function HelpDetailPage({
  testId,
  heading,
  rows,
  iconClass,
}: {
  testId: string;
  heading: string;
  rows: readonly HelpRow[];
  iconClass: string;
}): ReactNode {
  return (
    <div className="tw-help tw-help-detail" data-testid={testId}>
      <img className="tw-help-bg" src={getImgPath("bg_wearHelp")} alt="" />
      <HelpAppBar />
      <img className="tw-help-rabbit" src={getImgPath("tuzi_help")} alt="" />
      <div className="tw-help-card-area">
        <div className="tw-help-card">
          <img className="tw-help-card-bg" src={getImgPath("bgPage_wearHelp")} alt="" />
          <div className="tw-help-card-column">
            <img
              className="tw-help-heading"
              src={getImgPath(helpHeadingImage(heading))}
              alt=""
              data-testid="help-heading"
            />
            {rows.map((row) => (
              <div className="tw-help-row" key={row.text} data-testid="help-row">
                {row.icon ? (
                  <img className={`tw-help-row-icon ${iconClass}`} src={getImgPath(row.icon)} alt="" />
                ) : null}
                <span className="tw-help-row-text">
                  {row.bracketed ? `（${tr(row.text)}）` : tr(row.text)}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
