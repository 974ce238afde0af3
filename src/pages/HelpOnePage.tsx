/*
 * Draws a help index from a constant table in which each entry supplies the icon, the text key and
 * the route its button opens. The route doubles as the React key, so two entries must not share
 * one.
 */
import { tr } from "../models/AppStringManager";
import { openRoute } from "../platform/appRouter";
import { getImgPath } from "../utils/imagePath";
import { HelpAppBar } from "./helpPages";

/** The help index: exactly two entries. */
export const helpEntries = [
  { text: "Why is the signal icon always displayed", icon: "xinhao", route: "/helpWearPage" },
  { text: "How to accelerate unlocking lessons", icon: "suo", route: "/helpUlockPage" },
] as const;

/**
 * Has no state: the buttons follow the order of the table, and tapping one leaves the rest to
 * `openRoute`.
 */
export default function HelpOnePage() {
  return (
    <div className="tw-help tw-help-index" data-testid="page-HelpOnePage">
      <img className="tw-help-bg" src={getImgPath("tu_huang_zhuYe_help")} alt="" />
      <div className="tw-help-veil" />
      <HelpAppBar />
      <h1 className="tw-help-title">{tr("Help")}</h1>
      <ul className="tw-help-entries">
        {helpEntries.map((e) => (
          <li key={e.route}>
            <button type="button" className="tw-help-entry" onClick={() => void openRoute(e.route)}>
              <img src={getImgPath(e.icon)} alt="" />
              <span className="tw-help-pill">{tr(e.text)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
