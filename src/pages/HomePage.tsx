/*
 * Lays out the home page and connects it to the shared models, while `_HomePageState` decides
 * which rows and which card are shown. Changes in the user or the course list reach that state
 * through listeners and come back as a repaint. The drawer is kept here instead, because the menu
 * button, the edge swipe and the back key all act on it. Each time the page gains focus or the app
 * resumes on it, the headband permission is asked for again.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { tr } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { useAppResumeWhileTop } from "../platform/appResume";
import { openRoute } from "../platform/appRouter";
import { useBackGuard, useRoute, useRouteFocus } from "../platform/NavigatorView";
import { lookup } from "../platform/provider";
import { screenScale } from "../platform/screen";
import { usePageState } from "../platform/usePageState";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { getImgPath } from "../utils/imagePath";
import { openHeadbandShopOrLogin } from "../utils/shopLink";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { BlueSignalWidget } from "../views/BlueSignalWidget";
import { HomePermissionTips } from "../views/HomePermissionTips";
import { MainBubbleTipsWidget } from "../views/home/MainBubbleTipsWidget";
import { MainDrawer, prefetchDrawer } from "../views/home/MainDrawer";
import { MainListItemWidget } from "../views/home/MainListItemWidget";
import { _HomePageState } from "./homePageState";
import "./HomePage.css";

/** Opens the drawer when a touch that starts at the left edge (20 design units) moves right. */
function useEdgeSwipe(open: () => void) {
  // A ref and not state, since following a finger must not repaint the page.
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Measured from the element's own left edge, which need not be the window's. At a scale of
      // 1.5 the strip is 30 pixels wide, and a press outside it clears any earlier start.
      const left = e.currentTarget.getBoundingClientRect().left;
      start.current =
        e.clientX - left <= 20 * screenScale() ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      // The finger must travel over 40 pixels to the right and further sideways than up or down. A
      // move of 50 across and 30 down opens the drawer, but 50 across and 60 down does not, which
      // leaves vertical scrolling alone.
      if (dx > 40 && dx > Math.abs(e.clientY - s.y)) {
        // Cleared before opening, so the remaining moves of the same touch do nothing.
        start.current = undefined;
        open();
      }
    },
    onPointerUp: () => {
      start.current = undefined;
    },
    // Browsers cancel a touch they take over for scrolling; the next press then starts afresh.
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

/** The signed-in user's first page: the course list between the built-in Happiness course and free
 * meditation, the continue card, the tips figure, the shop, the smart-volume introduction, the drawer,
 * the signal indicator and the permission banner. */
export default function HomePage() {
  const route = useRoute();
  // Drops the query, so "/a?b=1" gives "/a". Without a route the name is empty.
  const routeName = () => route?.name.split("?")[0] ?? "";
  const state = usePageState((repaint) => new _HomePageState(repaint, routeName));
  // `seq` counts the openings: it rises only on the step from closed to open and keeps its value
  // on closing. Opening an already open drawer returns the same object, so React sees no change
  // and the count stays.
  const [drawer, setDrawer] = useState({ open: false, seq: 0 });
  const openDrawer = () => setDrawer((d) => (d.open ? d : { open: true, seq: d.seq + 1 }));
  const closeDrawer = () => setDrawer((d) => (d.open ? { ...d, open: false } : d));

  // didChangeDependencies: once after the start, then at each notification of the user or the list.
  useEffect(() => {
    const user = lookup(UserInfo);
    const list = lookup(MainListViewModel);
    // One function serves both models, and cleanup must remove it from both. It is attached before
    // the first run, so a notification raised during that run is not missed.
    const changed = () => state.didChangeDependencies();
    user.addListener(changed);
    list.addListener(changed);
    changed();
    return () => {
      user.removeListener(changed);
      list.removeListener(changed);
    };
  }, [state]);

  useEffect(() => {
    // Some browsers lack `requestIdleCallback`; there a delay of 500 ms takes its place. Either
    // way the drawer's prefetch stays out of the page's first render.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 500));
    idle(() => prefetchDrawer());
  }, []);

  const askPermission = () => BleChannelManage.getInstance().getPermisson(lookup);
  useRouteFocus(askPermission);
  useAppResumeWhileTop(askPermission);
  // The back key closes an open drawer before anything else.
  const drawerOpen = useRef(false);
  // Renewed on every render, so the guard reads the present state of the drawer even when it was
  // registered by an earlier render.
  drawerOpen.current = drawer.open;
  // Returning true marks the back key as used up; false lets it take its normal course.
  useBackGuard(() => {
    if (!drawerOpen.current) return false;
    closeDrawer();
    return true;
  });
  // These handlers sit on the page's root element, so touches that begin on a row or button near
  // the edge bubble up and count too.
  const edge = useEdgeSwipe(openDrawer);

  return (
    <div className="tw-home" data-testid="page-HomePage" {...edge}>
      <img className="tw-home-bg" src={getImgPath("tu_lv_zhuYe_home")} alt="" />
      <header className="tw-home-bar">
        <button
          type="button"
          className="tw-home-menu"
          aria-label={tr("A11y_menu")}
          data-testid="home-menu"
          onClick={openDrawer}
        >
          <span style={{ maskImage: `url(${getImgPath("ico_caidan_shouye")})` }} />
        </button>
        <BlueSignalWidget buyPrompt={true} />
      </header>
      <div
        className={state.showQuickCard ? "tw-home-list tw-home-list-card" : "tw-home-list"}
        data-testid="home-list"
      >
        {state.rows.map((entry, i) => (
          <MainListItemWidget
            // The server may repeat an id; a row is its place in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            entry={entry}
            index={i}
            onTap={(index, shown) => state.onTap(index, shown)}
          />
        ))}
      </div>
      <button
        type="button"
        className="tw-home-shop"
        aria-label={tr("A11y_shop")}
        data-testid="home-shop"
        onClick={openHeadbandShopOrLogin}
      >
        <img src={getImgPath("package_shop")} alt="" />
      </button>
      {state.showQuickCard ? (
        <div className="tw-home-card" data-testid="home-quick-card">
          <button
            type="button"
            className="tw-home-card-close"
            aria-label={tr("A11y_close")}
            onClick={() => state.closeQuickCard()}
          >
            <img src={getImgPath("cancel_1")} alt="" />
          </button>
          <span className="tw-home-card-text">{state.quickCardText}</span>
          <button type="button" className="tw-home-card-go" onClick={() => state.quickGoToMedi()}>
            <span>{tr("Continue")}</span>
            <img src={getImgPath("continue")} alt="" />
          </button>
        </div>
      ) : null}
      <MainBubbleTipsWidget />
      <HomePermissionTips />
      <button
        type="button"
        className="tw-home-intro"
        aria-label={tr("A11y_smart_volume")}
        data-testid="home-smart-volume"
        onClick={() => void openRoute("/AutoVolumnIntroducePage")}
      >
        <img src={getImgPath("home_introduceIcon")} alt="" />
      </button>
      <MainDrawer open={drawer.open} seq={drawer.seq} onClose={closeDrawer} routeName={routeName} />
    </div>
  );
}
