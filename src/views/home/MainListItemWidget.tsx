/*
 * Renders one category row from its data and reports taps on the picture or the start button with
 * the row's index and the entry itself. Missing texts become empty strings, and a missing picture
 * address leaves the picture button without an image.
 */
import { tr } from "../../models/AppStringManager";
import type { ListDataModel } from "../../models/main/MainListModel";
import { getLocalAndNetPath } from "../../utils/imagePath";

const localPrefix = "local://";

/** A row's picture: a packaged image for "local://name", else the network address (browser-cached). */
export function rowImageSource(photoPath: string | undefined): string {
  const path = photoPath ?? "";
  return path.startsWith(localPrefix) && path.length > localPrefix.length ? getLocalAndNetPath(path) : path;
}

/** One course category on the home screen. Only the picture and "Start" react to a tap. */
export function MainListItemWidget({
  entry,
  index,
  onTap,
}: {
  entry: ListDataModel;
  index: number;
  /**
   * Gets the entry that was on screen as well as its index, so the receiver need not look it up
   * again.
   */
  onTap: (index: number, shown: ListDataModel) => void;
}) {
  // A missing count is treated like zero, and both leave the lesson text blank.
  const count = entry.courseSum ?? 0;
  const src = rowImageSource(entry.photoPath);
  return (
    <div className="tw-home-row" data-testid="home-row" data-classify-id={entry.classifyId}>
      <button
        type="button"
        className="tw-home-row-pic"
        aria-label={entry.classifyName ?? ""}
        onClick={() => onTap(index, entry)}
      >
        {src !== "" ? <img src={src} alt="" loading="lazy" decoding="async" /> : null}
      </button>
      <div className="tw-home-row-body">
        <div className="tw-home-row-title">{entry.classifyName ?? ""}</div>
        <div className="tw-home-row-sub">{entry.subtitle ?? ""}</div>
        <div className="tw-home-row-foot">
          <span className="tw-home-row-count">{count === 0 ? "" : `${count} ${tr("Lessons")}`}</span>
          <button type="button" className="tw-home-row-start" onClick={() => onTap(index, entry)}>
            {tr("Start")}
          </button>
        </div>
      </div>
    </div>
  );
}
