/*
 * Renders the drawer's profile header, entry list, agreement links, version and log-out button.
 * What it shows comes from the stored user values, the radar chart address and the page state, and
 * it renders again when one of the watched models or the page state reports a change. Taps are
 * passed to the page state, which decides about navigation and closing. An empty stored token
 * means signed out throughout.
 */
import { settings } from "../../common/settings";
import { AppSettingModel } from "../../models/AppSettingModel";
import { tr } from "../../models/AppStringManager";
import { UserInfo } from "../../models/UserInfo";
import { lookup, useProvider } from "../../platform/provider";
import { usePageState } from "../../platform/usePageState";
import { getImgPath } from "../../utils/imagePath";
import { SpUtil } from "../../utils/SpUtil";
import { BlueStateViewModel } from "../../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../../view_model/blue/MindDataViewModel";
import { useFrameNotifiers } from "../useFrameNotifiers";
import { _MainDrawerState, getLabelWidth, visibleEntries } from "./mainDrawerState";

/**
 * Used for measuring only. Text width depends on the font, so a list that differs from the one the
 * labels are drawn with would make the rows too narrow or too wide.
 */
const labelFont = 'Roboto, "Noto Sans", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

/** The drawer's content: mounted at each opening, so every opening refreshes the profile, the
 * brain-attributes address and the version. */
export default function DrawerContent({ close, routeName }: { close: () => void; routeName: () => string }) {
  // The return value is not needed: the token, avatar and nickname are read from SpUtil during
  // each render, so a render caused by this model picks up their new values.
  useProvider(UserInfo);
  const appSetting = useProvider(AppSettingModel);
  const state = usePageState((repaint) => new _MainDrawerState(repaint, close, routeName));
  // Both models feed the signal: one carries the readings, the other the latest device message,
  // which may be a disconnect that the readings do not show.
  useFrameNotifiers([lookup(MindDataViewModel), lookup(BlueStateViewModel)], () => state._getSignal(false));
  // Decides between the profile header and the login header, and whether the log-out button is
  // there at all.
  const token = SpUtil.getString("user_token");
  const entries = visibleEntries(appSetting.radarChartUrl);
  // The list has four entries without a radar chart address and five with one. The fifth row is
  // paid for with tighter margins, 20 instead of 25 above the list and 18 instead of 20 above each
  // row.
  const withBrain = entries.length === 5;
  // One width for all rows, taken from this label at size 18 even when its entry is hidden, so the
  // rows stay aligned. A label measuring 130 gives rows of 193 units.
  const boxWidth = getLabelWidth(tr("Brain Attributes"), 18, labelFont) + 63;
  const avatar = SpUtil.getString("user_avatar");
  return (
    <div className="tw-drawer-content" data-signal={state.signal}>
      <button
        type="button"
        className="tw-drawer-top"
        data-testid="drawer-header"
        onClick={() => state.openHeader()}
      >
        {token !== "" ? (
          <>
            <span className="tw-drawer-avatar">
              <img src={avatar !== "" ? avatar : getImgPath("ico_touxiang_caidan")} alt="" />
            </span>
            <span className="tw-drawer-name">{SpUtil.getString("user_nickName")}</span>
          </>
        ) : (
          <>
            <span className="tw-drawer-avatar">
              <img src={getImgPath("ico_touxiang_caidan")} alt="" />
            </span>
            <span className="tw-drawer-name">{tr("Login")}</span>
            <span className="tw-drawer-invite">{tr("translation 1")}</span>
          </>
        )}
      </button>
      <div className="tw-drawer-list" style={{ marginTop: `calc(${withBrain ? 20 : 25} * var(--uh))` }}>
        {entries.map((e) => (
          <button
            key={e.key}
            type="button"
            className="tw-drawer-entry"
            style={{
              width: `calc(${boxWidth} * var(--u))`,
              marginTop: `calc(${withBrain ? 18 : 20} * var(--uh))`,
            }}
            onClick={() => state.onTapList(tr(e.key))}
          >
            <img src={getImgPath(e.icon)} alt="" />
            <span>{tr(e.key)}</span>
          </button>
        ))}
      </div>
      <div className="tw-drawer-foot">
        <div className="tw-drawer-links">
          <button type="button" onClick={() => state.openAgreement("/agreePolicy")}>
            {tr("Privacy Policy")}
          </button>
          <button type="button" onClick={() => state.openAgreement("/userAgree")}>
            {tr("User agreement")}
          </button>
        </div>
        <div className="tw-drawer-version" data-testid="drawer-version">
          {`  Version ${state.packageInfo.version}`}
        </div>
        {settings.websiteRegistrationText !== "" ? (
          <div className="tw-drawer-reg">{`  ${settings.websiteRegistrationText}`}</div>
        ) : null}
      </div>
      {token !== "" ? (
        <button type="button" className="tw-drawer-logout" onClick={() => state.logOut()}>
          {tr("Log out")}
        </button>
      ) : null}
    </div>
  );
}
