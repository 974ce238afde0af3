import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { AppStringManager, localeResolved, parseLocaleTag } from "./models/AppStringManager";
import { FirstSetting } from "./models/FirstSetting";
import { UserInfo } from "./models/UserInfo";
import { flushKeptTrainings } from "./network/trainingUpload";
import { reportError } from "./platform/crashReporter";
import { platformStore } from "./platform/kvStore";
import { LoadingOverlayView } from "./platform/LoadingOverlayView";
import { EasyLoading } from "./platform/loading";
import { onLocaleChange, preferredLocaleTag } from "./platform/locale";
import { installBackHandling, NavigatorView } from "./platform/NavigatorView";
import { navigator } from "./platform/navigator";
import { PlatformOverlays } from "./platform/PlatformOverlays";
import { lookup } from "./platform/provider";
import { installScreenAdapter } from "./platform/screen";
import { takePendingDevRoute } from "./route/devEntry";
import { RouterManager } from "./route/RouterManager";
import { SpUtil, storedBool } from "./utils/SpUtil";

// The first pages load on demand too: a returning user never needs the consent page or the guide.
const loadConsent = () => import("./pages/DataAndPrivacy");
const loadGuide = () => import("./pages/GuidePage");
const loadHome = () => import("./pages/HomePage");
const loadLogin = () => import("./pages/LoginPage");
const DataAndPrivacy = lazy(loadConsent);
const GuidePage = lazy(loadGuide);
const HomePage = lazy(loadHome);
const LoginPage = lazy(loadLogin);

export interface RootFlags {
  agreementAccepted: boolean;
  guideShown: boolean;
  stringsLoaded: boolean;
  guideDone: boolean;
  privacyDone: boolean;
}

export type FirstPage = "splash" | "consent" | "guide" | "home" | "login";

export function LogoSplash() {
  return (
    <div className="tw-splash" data-testid="splash">
      <img
        src="assets/images/logoE.png"
        alt=""
        style={{ width: "calc(122.5 * var(--u))", height: "calc(126 * var(--u))" }}
      />
    </div>
  );
}

/** getHomePage: the first-page choice, made at every build. */
export function chooseFirstPage(flags: RootFlags, isLogin: () => boolean): FirstPage {
  if (!flags.stringsLoaded && !flags.guideDone && !flags.privacyDone) return "splash";
  if (!flags.agreementAccepted) return "consent";
  if (!flags.guideShown) return "guide";
  return isLogin() ? "home" : "login";
}

/** The chosen page, once its code has loaded; the wrapper takes no box and names the choice for the
 * end-to-end tests. */
const suspended = (choice: FirstPage, node: ReactNode) => (
  <Suspense fallback={<LogoSplash />}>
    <div className="tw-first-page" data-first-page={choice}>
      {node}
    </div>
  </Suspense>
);

const firstPages: Record<FirstPage, () => ReactNode> = {
  splash: () => <LogoSplash />,
  consent: () => suspended("consent", <DataAndPrivacy />),
  guide: () => suspended("guide", <GuidePage />),
  home: () => suspended("home", <HomePage />),
  login: () => suspended("login", <LoginPage isFirstPage={true} />),
};

/** The pages that may follow each choice, fetched ahead so the next step shows without a wait. */
const preloads: Record<FirstPage, (() => Promise<unknown>)[]> = {
  splash: [],
  consent: [loadGuide, loadLogin, loadHome],
  guide: [loadLogin, loadHome],
  home: [loadLogin],
  login: [loadHome],
};

const initialFlags: RootFlags = {
  agreementAccepted: false,
  guideShown: false,
  stringsLoaded: false,
  guideDone: false,
  privacyDone: false,
};

/** The root page: opens the settings store, configures the overlay and the routes, and chooses the first
 * page again on every notification of `FirstSetting` or `UserInfo`. The choice becomes the bottom entry of
 * the page stack, so it shows only while nothing has replaced that entry or cleared the stack. */
export function MyApp() {
  const [flags, setFlags] = useState<RootFlags>(initialFlags);
  // The splash also holds until the stored flags have been read once, so an agreed user never sees the
  // consent page flash by.
  const [storedFlagsRead, setStoredFlagsRead] = useState(false);

  useLayoutEffect(() => installScreenAdapter(), []);

  useEffect(() => {
    let disposed = false;
    let reads = 0;
    const user = lookup(UserInfo);
    // Trainings whose upload failed go out again, silently, once the store is open and at each sign-in.
    const sendKept = () => {
      if (SpUtil.isOpen && user.isLogin) setTimeout(() => void flushKeptTrainings(), 0);
    };
    // _initAsync: nothing waits for the store.
    SpUtil.getInstance().then(sendKept, reportError);
    const getDataAsync = async () => {
      const seq = ++reads;
      let all = new Map<string, string>();
      // Once SpUtil has opened it holds every stored value (and the writes not yet persisted), so the
      // platform store is read only before that.
      if (!SpUtil.isOpen) {
        try {
          all = await platformStore().loadAll();
        } catch (e) {
          // No readable store (storage switched off): both flags count as false, so the start still goes on.
          reportError(e);
        }
      }
      if (disposed || seq !== reads) return;
      // A flag just written through SpUtil is visible there before it reaches the platform store.
      const read = (key: string) => (SpUtil.isOpen ? SpUtil.getBool(key) : storedBool(all, key));
      setFlags((f) => ({
        ...f,
        agreementAccepted: read("isAgreeAgreement"),
        guideShown: read("isShowGuide"),
      }));
      setStoredFlagsRead(true);
    };
    void getDataAsync();
    // _configLoading
    EasyLoading.toastDuration = 2500;
    EasyLoading.blockTouches = true;
    RouterManager.initRouter();

    const firstSetting = lookup(FirstSetting);
    const didChangeDependencies = () => {
      setFlags((f) => ({
        ...f,
        stringsLoaded: firstSetting.stringsLoaded,
        guideDone: firstSetting.guideDone,
        privacyDone: firstSetting.privacyDone,
      }));
      void getDataAsync();
      if (firstSetting.stringsLoaded) {
        const dev = takePendingDevRoute();
        if (dev) void RouterManager.router.navigateTo(dev);
      }
    };
    didChangeDependencies();
    firstSetting.addListener(didChangeDependencies);
    user.addListener(didChangeDependencies);
    user.addListener(sendKept);

    // The locale callback, now and at every change of the device locale. With no locale at all the codes
    // stay unset and the English table (the one for an unset language) is loaded, so the splash ends.
    const resolve = (tag: string | undefined) => {
      const locale = tag ? parseLocaleTag(tag) : undefined;
      localeResolved(locale);
      if (!locale) AppStringManager.initManager();
    };
    resolve(preferredLocaleTag());
    const offLocale = onLocaleChange(resolve);
    const offBack = installBackHandling();
    return () => {
      disposed = true;
      firstSetting.removeListener(didChangeDependencies);
      user.removeListener(didChangeDependencies);
      user.removeListener(sendKept);
      offLocale();
      offBack();
    };
  }, []);

  const choice = storedFlagsRead ? chooseFirstPage(flags, () => lookup(UserInfo).isLogin) : "splash";
  // Rebuilding with the same choice keeps the page (and its state); a new choice builds a new page.
  const node = useMemo(() => firstPages[choice](), [choice]);
  useLayoutEffect(() => {
    navigator.setRootPage(node);
  }, [node]);
  useEffect(() => {
    for (const load of preloads[choice]) void load().catch(() => {});
  }, [choice]);

  return (
    <div className="tw-app">
      <NavigatorView />
      <LoadingOverlayView />
      <PlatformOverlays />
    </div>
  );
}
