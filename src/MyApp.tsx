import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { AppStringManager, localeResolved, parseLocaleTag } from "./models/AppStringManager";
import { FirstSetting } from "./models/FirstSetting";
import { UserInfo } from "./models/UserInfo";
import DataAndPrivacy from "./pages/DataAndPrivacy";
import GuidePage from "./pages/GuidePage";
import { platformStore } from "./platform/kvStore";
import { LoadingOverlayView } from "./platform/LoadingOverlayView";
import { EasyLoading } from "./platform/loading";
import { onLocaleChange, preferredLocaleTag } from "./platform/locale";
import { installBackHandling, NavigatorView } from "./platform/NavigatorView";
import { navigator } from "./platform/navigator";
import { lookup } from "./platform/provider";
import { installScreenAdapter } from "./platform/screen";
import { RouterManager } from "./route/RouterManager";
import { SpUtil, storedBool } from "./utils/SpUtil";

const HomePage = lazy(() => import("./pages/HomePage"));
const LoginPage = lazy(() => import("./pages/LoginPage"));

interface RootFlags {
  agreementAccepted: boolean;
  guideShown: boolean;
  stringsLoaded: boolean;
  guideDone: boolean;
  privacyDone: boolean;
}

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

/** The first-page choice. */
export function chooseFirstPage(
  flags: RootFlags,
  isLogin: boolean,
): "splash" | "consent" | "guide" | "home" | "login" {
  if (!flags.stringsLoaded && !flags.guideDone && !flags.privacyDone) return "splash";
  if (!flags.agreementAccepted) return "consent";
  if (!flags.guideShown) return "guide";
  return isLogin ? "home" : "login";
}

const firstPages: Record<ReturnType<typeof chooseFirstPage>, () => ReactNode> = {
  splash: () => <LogoSplash />,
  consent: () => <DataAndPrivacy />,
  guide: () => <GuidePage />,
  home: () => (
    <Suspense fallback={<LogoSplash />}>
      <HomePage />
    </Suspense>
  ),
  login: () => (
    <Suspense fallback={<LogoSplash />}>
      <LoginPage isFirstPage={true} />
    </Suspense>
  ),
};

/** The root page: opens the store, configures the overlay and routes, and keeps choosing the first page. */
export function MyApp() {
  const [flags, setFlags] = useState<RootFlags>({
    agreementAccepted: false,
    guideShown: false,
    stringsLoaded: false,
    guideDone: false,
    privacyDone: false,
  });
  const [, rebuild] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // _initAsync: nothing waits for the store.
    void SpUtil.getInstance();
    const getDataAsync = async () => {
      const all = await platformStore().loadAll();
      // A flag just written through SpUtil is visible there before it reaches the platform store.
      const read = (key: string) => (SpUtil.isOpen ? SpUtil.getBool(key) : storedBool(all, key));
      setFlags((f) => ({
        ...f,
        agreementAccepted: read("isAgreeAgreement"),
        guideShown: read("isShowGuide"),
      }));
    };
    void getDataAsync();
    // _configLoading
    EasyLoading.toastDuration = 2500;
    EasyLoading.blockTouches = true;
    RouterManager.initRouter();

    const firstSetting = lookup(FirstSetting);
    const user = lookup(UserInfo);
    const didChangeDependencies = () => {
      setFlags((f) => ({
        ...f,
        stringsLoaded: firstSetting.stringsLoaded,
        guideDone: firstSetting.guideDone,
        privacyDone: firstSetting.privacyDone,
      }));
      rebuild((n) => n + 1);
      void getDataAsync();
    };
    firstSetting.addListener(didChangeDependencies);
    user.addListener(didChangeDependencies);

    const resolve = (tag: string | undefined) => localeResolved(tag ? parseLocaleTag(tag) : undefined);
    resolve(preferredLocaleTag());
    const offLocale = onLocaleChange(resolve);
    const offScreen = installScreenAdapter();
    const offBack = installBackHandling();
    return () => {
      firstSetting.removeListener(didChangeDependencies);
      user.removeListener(didChangeDependencies);
      offLocale();
      offScreen();
      offBack();
      started.current = false;
    };
  }, []);

  const choice = chooseFirstPage(flags, lookup(UserInfo).isLogin);
  const current = useRef<{ choice: string; node: ReactNode }>({ choice: "", node: null });
  if (current.current.choice !== choice) current.current = { choice, node: firstPages[choice]() };
  const node = current.current.node;
  useEffect(() => {
    navigator.setRootPage(node);
  }, [node]);

  return (
    <div className="tw-app" title="tarnwell">
      <NavigatorView />
      <LoadingOverlayView />
    </div>
  );
}

export { AppStringManager };
