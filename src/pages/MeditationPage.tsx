/*
 * Draws the training screen and connects it to a `_MeditationPageState`, which receives storage,
 * audio, dialogs, navigation and upload as one dependency object. The state object is created on
 * the first render, started in an effect and disposed after the last unmount. Taps go to its
 * methods, and the render reads its fields for the clock, the settings panel, the hints and the
 * upload failure card. The heavier animated parts are memoised so that the page's frequent
 * repaints pass them by.
 */
import { memo, useEffect, useRef, useState } from "react";
import { tr } from "../models/AppStringManager";
import { BgAnimationModel } from "../models/course/BgAnimationModel";
import { webPage } from "../models/customWebGlobals";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { keepTraining, sendKeptTraining } from "../network/trainingUpload";
import { openRoute } from "../platform/appRouter";
import { createAudioPlayer } from "../platform/audioPlayer";
import { EasyLoading } from "../platform/loading";
import { useBlockBackNavigation, useRoute, useRouteFocus } from "../platform/NavigatorView";
import { lookup, useNotifier } from "../platform/provider";
import { screenScale } from "../platform/screen";
import { systemTimers } from "../platform/timers";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { getImgPath } from "../utils/imagePath";
import { SpUtil } from "../utils/SpUtil";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { BlueSignalWidget } from "../views/BlueSignalWidget";
import { CustomTipsDialog } from "../views/CustomTipsDialog";
import MeditationAnimationTopWidget from "../views/MeditationAnimationTopWidget";
import MeditationBgWidget from "../views/MeditationBgWidget";
import { MeditationTipsWidget } from "../views/MeditationTipsWidget";
import { MusicInfoSetup } from "../views/MusicInfoSetup";
import {
  _MeditationPageState,
  currentLanguage,
  hintOpacity,
  type MeditationPageDeps,
} from "./MeditationPageState";
import "./MeditationPage.css";

// The page repaints every second; these follow their own state objects and need no repaint from it.
const TopArea = memo(MeditationAnimationTopWidget);
/**
 * Rendered without props, so a repaint of the page never gives it a reason to render again.
 */
const Background = memo(MeditationBgWidget);
/**
 * Its one prop is the constant `true`, which compares equal each time. An inline object or
 * function passed here would be new on every render and defeat the memo.
 */
const Signal = memo(BlueSignalWidget);

/** The app bar's height in design units; the content starts below it and the status bar. */
const appBarHeight = 56;

/**
 * Takes a getter for the route instead of the route itself: the object is built once, while the
 * page's route value may be replaced on later renders.
 */
function pageDeps(page: () => ReturnType<typeof useRoute>): MeditationPageDeps {
  const settings = lookup(MeditationSettingModel);
  return {
    timers: systemTimers,
    random: Math.random,
    settings,
    mind: lookup(MindDataViewModel),
    bg: lookup(BgAnimationModel),
    // Looked up at the time of the call, unlike the models above, which are resolved while the
    // object is built.
    showQuickGoToMedi: () => lookup(MainListViewModel).showQuickGoToMediAndNotify(),
    channel: BleChannelManage.getInstance(),
    handler: settings.audioHandler,
    createPlayer: createAudioPlayer,
    store: {
      // The arrows keep `SpUtil` as the receiver of each call; passing the bare methods would
      // detach them from it.
      getString: (k) => SpUtil.getString(k),
      getInt: (k) => SpUtil.getInt(k),
      getBool: (k) => SpUtil.getBool(k),
      getObject: (k) => SpUtil.getObject(k),
      containsKey: (k) => SpUtil.containsKey(k),
      putObject: (k, v) => SpUtil.putObject(k, v),
      putBool: (k, v) => SpUtil.putBool(k, v),
    },
    toast: (text, opts) => EasyLoading.showToast(text, opts),
    dialog: (title, subtitle, left, right, type) =>
      CustomTipsDialog.showCustomDialog(title, subtitle, left, right, type),
    // Without `fade` the spread adds no transition keys at all, so `openRoute` gets no transition
    // request. With it, the page fades linearly over 100. The returned promise is dropped, so
    // callers cannot wait for the route.
    open: (path, params, opts = {}) =>
      void openRoute(path, params, {
        replace: opts.replace,
        clearStack: opts.clearStack,
        ...(opts.fade
          ? { transition: "custom", transitionBuilder: "fadeLinear", transitionDuration: 100 }
          : {}),
      }),
    openQuestionnaire: (url) => {
      // The address travels through the shared `webPage` object, not through route parameters, so
      // both fields must be set before the route is opened.
      webPage.webPageUrl = url;
      webPage.webPageShowsTitle = false;
      void openRoute("/customWebWidget");
    },
    language: currentLanguage,
    // `page()` is evaluated at each send, so an upload started late still gets the current route.
    // The clock is handed over as a function here, while `keep` below takes the time once, at the
    // moment of its call.
    send: (k, token) => sendKeptTraining(k, { token, now: Date.now, page: page() }),
    keep: (userId, map) => keepTraining(userId, map, Date.now()),
    page,
  };
}

/** One 50-wide button of the top row with its 22 by 22 icon. */
function createTopButton(icon: string, label: string, onPress: () => void) {
  // The image has an empty `alt`, which leaves `aria-label` as the button's only accessible name.
  return (
    <button type="button" className="tw-medi-top-btn" aria-label={label} onClick={onPress}>
      <img src={getImgPath(icon)} alt="" />
    </button>
  );
}

/** The training page ("/meditation"). */
export default function MeditationPage({ dataMap }: { dataMap: string }) {
  const route = useRoute();
  const routeRef = useRef(route);
  // Refreshed on every render, so the getter given to `pageDeps` returns the latest route although
  // the state object was built with the first one.
  routeRef.current = route;
  // The initialiser's result is kept for the life of the mounted page; a later change of `dataMap`
  // alone does not reach the state.
  const [state] = useState(
    () =>
      new _MeditationPageState(
        dataMap,
        pageDeps(() => routeRef.current),
      ),
  );
  useNotifier(state);
  useBlockBackNavigation();
  useRouteFocus(() => state.onPageFocus());

  // Once per page entry, also under React's double mounting: a cleanup followed at once by a new mount
  // keeps the state running; only a cleanup that stays disposes it.
  const mounts = useRef(0);
  useEffect(() => {
    // Under double mounting the count goes 1, 0, 1 before the queued check runs, so the check sees
    // 1 and disposes nothing. On a real unmount it stays 0.
    mounts.current++;
    // Double mounting calls this twice on the same state object.
    state.initState();
    const onHide = (e: PageTransitionEvent) => {
      // A persisted page goes into the browser's back-forward cache and may come back with its
      // state intact, so it is not treated as gone.
      if (!e.persisted) state.onPageHide();
    };
    window.addEventListener("pagehide", onHide);
    return () => {
      mounts.current--;
      window.removeEventListener("pagehide", onHide);
      // Deferred to a microtask because a check made directly in the cleanup would see 0 before
      // the second mount could raise the count again.
      void Promise.resolve().then(() => {
        if (mounts.current === 0) state.dispose();
      });
    };
  }, [state]);

  // A scale of 0 would make the division below infinite, so 1 stands in for it.
  const scale = screenScale() || 1;
  // Converts the window height to design units: 896 pixels at a scale of 1.12 give 800.
  const pageHeight = (typeof window !== "undefined" ? window.innerHeight : 667) / scale;
  // Computed on the first render only, so the hints keep their position when the window is resized
  // later.
  const [hintBottom] = useState(() => _MeditationPageState.hintBottom(pageHeight, appBarHeight));
  // Compared as a string; a numeric -1 would not match.
  const isHappiness = state.classifyId === "-1";

  // The settings panel below the app bar, while shown (voice row only in a Happiness-course training).
  const createVoiceVol = () =>
    state.isShowSet ? (
      <div className="tw-medi-panel">
        <MusicInfoSetup showVoice={isHappiness} />
      </div>
    ) : null;
  // These helpers are called as plain functions, not used as components. They are recreated on
  // every render, and as component types they would make React remount their content each time.
  const createAniTips1 = () => (
    <MeditationTipsWidget
      controller={state._textAniCon1}
      bottom={hintBottom}
      opacity={hintOpacity}
      text={tr("Please sit in a comfortable position")}
    />
  );
  // Shares position and opacity with the first hint; its own controller is what lets the two be
  // animated separately.
  const createAniTips2 = () => (
    <MeditationTipsWidget
      controller={state._textAniCon2}
      bottom={hintBottom}
      opacity={hintOpacity}
      text={tr("Be ready for meditation")}
    />
  );
  const createTimeText = () =>
    state.started ? (
      <div className="tw-medi-clock" data-testid="meditation-clock">
        {state.timeText}
      </div>
    ) : null;

  // In the failure card, `uploadRefused` picks the message and also removes Retry, so a refused
  // upload can only be left, while any other failure shown there offers both buttons.
  return (
    <div className="tw-medi" data-testid="page-MeditationPage" data-started={state.started}>
      {/* Background layer: the relaxation bands (MeditationBgWidget). */}
      <Background />
      <div className="tw-medi-bar">
        <div className="tw-medi-top-row">
          {createTopButton("setUpIcon", tr("A11y_settings"), () => state.setUpOnPressed())}
          {createTopButton("musicSet", tr("A11y_music"), () => state.openMusicPicker())}
          {createTopButton("timeSet", tr("A11y_time"), () => state.openTimePicker())}
          {createTopButton(state.endToneOn ? "lingshengOn" : "lingshengOff", tr("A11y_end_tone"), () =>
            state.onEndTonePressed(),
          )}
          <div className="tw-medi-signal">
            <Signal buyPrompt={true} />
          </div>
        </div>
      </div>
      {/* Top area, 260 high below the app bar: ring and raw line (MeditationAnimationTopWidget). */}
      <div className="tw-medi-top-area">
        <TopArea />
      </div>
      {createVoiceVol()}
      <img
        className="tw-medi-landscape"
        src={getImgPath("tu_shan_zhuYe")}
        alt=""
        style={{ height: `calc(100vw * 96 / 414)` }}
      />
      <button
        type="button"
        className="tw-medi-end"
        aria-label={tr("A11y_end_training")}
        onClick={() => state.onEndPressed()}
      >
        <img src={getImgPath("ico_x_xunLian")} alt="" />
      </button>
      {createAniTips1()}
      {createAniTips2()}
      {createTimeText()}
      {state.showsFailureCard ? (
        <div className="tw-medi-failed" role="alert">
          <p>{tr(state.uploadRefused ? "Training kept for later" : "Training upload failed")}</p>
          <div>
            <button type="button" onClick={() => state.leaveAfterFailure()}>
              {tr("Leave")}
            </button>
            {state.uploadRefused ? null : (
              <button type="button" className="primary" onClick={() => void state.retryUpload()}>
                {tr("Retry")}
              </button>
            )}
          </div>
        </div>
      ) : null}
      <span hidden data-testid="meditation-seconds">
        {state.seconds}
      </span>
    </div>
  );
}
