/*
 * Shows the result of one training from the string in `dataMap`, which `_LocalDataChartsState`
 * turns into the time, the length and the list of tiles. The user's name and avatar come from the
 * shared `UserInfo`. The analysis figures are fixed zeros in the markup, not values from the
 * training. Both card links and the bottom button run the same purchase action, and the header
 * button leaves through the state.
 */
import { useState } from "react";
import { tr } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { useBackGuard, useRoute } from "../platform/NavigatorView";
import { useProvider } from "../platform/provider";
import { screenScale } from "../platform/screen";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import { _LocalDataChartsState, isTallScreen } from "./results/LocalDataChartsState";
import "./results/LocalDataCharts.css";
import "./results/roundButton.css";

/**
 * In design units, like the window height that is passed along with it to `isTallScreen`.
 */
const toolbarHeight = 56;

/**
 * `failed` records how far the fallback has gone: 0 is no failure, 1 means the network picture
 * failed, and 2 means the default one failed as well.
 */
function Avatar({ signedIn, address }: { signedIn: boolean; address: string }) {
  // A network avatar that fails falls back to the default one; if that fails too the round frame stays.
  const [failed, setFailed] = useState(0);
  // The network picture is tried only for a signed-in user with an address. If it fails, the count
  // becomes 1 and the default picture loads; if that fails too, 2 removes the image, which also
  // ends the error events. Without a network picture, a failing default goes straight from 0 to 2.
  const network = signedIn && address !== "" && failed === 0;
  return (
    <div className="tw-local-avatar" data-testid="local-avatar">
      {failed < 2 && (
        <img
          src={network ? address : getImgPath("ico_touxiang_caidan")}
          alt=""
          onError={() => setFailed(network ? 1 : 2)}
        />
      )}
    </div>
  );
}

/** The result of a training without headband data: who trained, when and for how long, and the
 * headband's analyses as empty cards that lead to the shop. */
export default function LocalDataCharts({ dataMap }: { dataMap: string }) {
  const route = useRoute();
  const state = usePageState(() => new _LocalDataChartsState(dataMap, route));
  // Subscribes, unlike a plain `lookup`, so a changed name or avatar repaints the page.
  const user = useProvider(UserInfo);
  // Uses up every back key press, so the page is not closed by a plain pop that would bypass
  // `popAndUpdateUnlockProgress`.
  useBackGuard(() => true);
  // Dividing by the scale turns CSS pixels into design units: 1600 pixels at a scale of 2 count as
  // 800. The height is read while rendering, so a resize takes effect at the next repaint.
  const tall = isTallScreen(window.innerHeight / screenScale(), 0, toolbarHeight, 0);
  const buy = () => state.gotoBuy();
  // A function that returns markup, not a component: a component defined inside the page would be
  // a new type on every render, and React would rebuild its button each time.
  const link = (text: string) => (
    <button type="button" className="tw-local-link" onClick={buy}>
      {text}
    </button>
  );

  // The tiles below use their icon name as the React key, so no two tiles in `state.tiles` may
  // share an icon. Title and unit come from the state, while the number beside them stays 0.
  return (
    <div className={`tw-local${tall ? " tw-local-tall" : ""}`} data-testid="page-LocalDataCharts">
      <header className="tw-local-bar">
        <button
          type="button"
          className="tw-round-button"
          aria-label={tr("A11y_back")}
          onClick={() => state.popAndUpdateUnlockProgress()}
        >
          <img src={getImgPath("back_white")} alt="" />
        </button>
      </header>

      <section className="tw-local-top">
        <Avatar signedIn={user.isLogin} address={user.avatar} />
        <div className="tw-local-who">
          <div className="tw-local-name" data-testid="local-name">
            {user.nickName}
          </div>
          <div className="tw-local-time" data-testid="local-time">
            {state.timeText}
          </div>
        </div>
        <div className="tw-local-length">
          <div className="tw-local-label">{tr("Total meditation time")}</div>
          <div data-testid="local-length">
            <strong>{state.lengthValue}</strong> <span>{state.lengthUnit}</span>
          </div>
        </div>
      </section>

      <section className="tw-local-card tw-local-fatigue">
        <div className="tw-local-card-title">
          <span>{tr("Fatigue level")}</span>
          <img className="tw-local-question" src={getImgPath("icon_charts_question")} alt="" />
          {link(tr("Purchase a Halvora device to get this data"))}
        </div>
        <hr />
        <div className="tw-local-fatigue-body">
          <img src={getImgPath("ico_pinaoc")} alt="" />
          <div>
            <div>
              {user.nickName} <strong>{tr("achievements")}</strong>
            </div>
            <div data-testid="local-reduced">
              {tr("Reduced fatigue")} <strong>0</strong>
              <span className="tw-local-unit">%</span>
            </div>
            <div data-testid="local-napping">
              {tr("Equals napping for")} <strong>0</strong>
              <span className="tw-local-unit">{tr("minute")}</span>
            </div>
          </div>
        </div>
      </section>

      <section className="tw-local-card tw-local-overview">
        <div className="tw-local-card-title">
          <span>{tr("Overview")}</span>
          {link(tr("Requires a Halvora device to obtain this data"))}
        </div>
        <hr />
        <div className="tw-local-grid" data-testid="local-tiles">
          {state.tiles.map((tile) => (
            <div className="tw-local-tile" key={tile.icon}>
              <img src={getImgPath(tile.icon)} alt="" />
              <div className="tw-local-tile-title">{tile.title}</div>
              <div className="tw-local-tile-value">
                <strong>0</strong>
                <span className="tw-local-unit">{tile.unit}</span>
              </div>
            </div>
          ))}
        </div>
      </section>

      <footer className="tw-local-bottom">
        <button type="button" className="tw-local-buy" onClick={buy}>
          {tr("Buy equipment")}
        </button>
      </footer>
    </div>
  );
}
