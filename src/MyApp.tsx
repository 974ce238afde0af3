import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from "react";
import { AppStringManager, localeResolved, parseLocaleTag } from "./models/AppStringManager";
import { FirstSetting } from "./models/FirstSetting";
import { UserInfo } from "./models/UserInfo";
import { hasKeptTrainings } from "./network/keptTrainingsKey";
import { reportError } from "./platform/crashReporter";
import { whenIdleAfterPaint } from "./platform/idle";
import { type KeyValueStore, platformStore } from "./platform/kvStore";
import { LoadingOverlayView } from "./platform/LoadingOverlayView";
import { EasyLoading } from "./platform/loading";
import { onLocaleChange, preferredLocaleTag } from "./platform/locale";
import { installBackHandling, NavigatorView } from "./platform/NavigatorView";
import { navigator } from "./platform/navigator";
import { PlatformOverlays } from "./platform/PlatformOverlays";
import { lookup } from "./platform/provider";
import { applyScreenScale, installScreenAdapter } from "./platform/screen";
import { takePendingDevRoute } from "./route/devEntry";
import { preloadLikelyNext, RouterManager } from "./route/RouterManager";
import { SpUtil, storedBool, storedString } from "./utils/SpUtil";

// The first pages load on demand too: a returning user never needs the consent page or the guide.
type PageChoice = Exclude<FirstPage, "splash">;
// biome-ignore lint/suspicious/noExplicitAny: each first page takes its own props
type PageModule = { default: ComponentType<any> };
const pageLoaders: Record<PageChoice, () => Promise<PageModule>> = {
  consent: () => import("./pages/DataAndPrivacy"),
  guide: () => import("./pages/GuidePage"),
  home: () => import("./pages/HomePage"),
  login: () => import("./pages/LoginPage"),
};

/** Loaded first pages. A page is rendered only once its code is here, so nothing suspends and the root
 * never falls back to the splash between two pages. */
const loadedPages = new Map<PageChoice, PageModule["default"]>();
const pendingPages = new Map<PageChoice, Promise<void>>();

export function loadFirstPage(choice: PageChoice): Promise<void> {
  if (loadedPages.has(choice)) return Promise.resolve();
  let p = pendingPages.get(choice);
  if (!p) {
    p = pageLoaders[choice]().then(
      (m) => {
        loadedPages.set(choice, m.default);
      },
      (e: unknown) => {
        // A later choice of the same page tries again.
        pendingPages.delete(choice);
        throw e;
      },
    );
    pendingPages.set(choice, p);
  }
  return p;
}

/** The platform store's values as read at start-up, one read shared by the first page's head start and the
 * root. Until the settings store has opened nothing can change them (writes before that are dropped), so
 * the root reads them again only once the store is open, from the store itself. */
let startupRead:
  | { store: KeyValueStore; all: Promise<Map<string, string>>; arrived?: Map<string, string> }
  | undefined;

function readStartupValues(): Promise<Map<string, string>> {
  const store = platformStore();
  if (startupRead?.store !== store) {
    const all = store.loadAll();
    const read: NonNullable<typeof startupRead> = { store, all };
    startupRead = read;
    all.then(
      (values) => {
        read.arrived = values;
      },
      // A failed read is tried again by the next caller.
      () => {
        if (startupRead === read) startupRead = undefined;
      },
    );
  }
  return startupRead.all;
}

/** The two stored flags as the root reads them, when that needs no wait: from the settings store once it
 * is open, else from the start-up read once it has arrived. */
function storedFlagsNow(): Pick<RootFlags, "agreementAccepted" | "guideShown"> | undefined {
  if (SpUtil.isOpen)
    return {
      agreementAccepted: SpUtil.getBool("isAgreeAgreement"),
      guideShown: SpUtil.getBool("isShowGuide"),
    };
  const all = startupRead?.store === platformStore() ? startupRead.arrived : undefined;
  if (!all) return undefined;
  return {
    agreementAccepted: storedBool(all, "isAgreeAgreement"),
    guideShown: storedBool(all, "isShowGuide"),
  };
}

/** `f` with `patch` applied; `f` itself when nothing changes, so React keeps the render. */
function withFlags(f: RootFlags, patch: Partial<RootFlags>): RootFlags {
  for (const k of Object.keys(patch) as (keyof RootFlags)[]) if (patch[k] !== f[k]) return { ...f, ...patch };
  return f;
}

/** Starts loading the code of the page the root will choose first, from the stored flags, before the root
 * runs (the entry calls it at once), so the first page does not wait on a chain of loads. */
export async function prefetchFirstPage(): Promise<void> {
  try {
    const all = await readStartupValues();
    const flags: RootFlags = {
      ...initialFlags,
      stringsLoaded: true,
      agreementAccepted: storedBool(all, "isAgreeAgreement"),
      guideShown: storedBool(all, "isShowGuide"),
    };
    const choice = chooseFirstPage(flags, () => storedString(all, "user_token") !== "");
    if (choice !== "splash") await loadFirstPage(choice);
  } catch {
    // Only a head start: the root loads what it chooses in any case.
  }
}

export const firstPageLoaded = (choice: PageChoice): boolean => loadedPages.has(choice);

/** Tests only: forget the loaded pages, so a test can watch a page load. */
export function resetFirstPagesForTest(): void {
  loadedPages.clear();
  pendingPages.clear();
}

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

/** The chosen page; the wrapper takes no box and names the choice for the end-to-end tests. */
function firstPageNode(choice: FirstPage): ReactNode {
  if (choice === "splash") return <LogoSplash />;
  const Page = loadedPages.get(choice)!;
  return (
    <div className="tw-first-page" data-first-page={choice}>
      {choice === "login" ? <Page isFirstPage={true} /> : <Page />}
    </div>
  );
}

/** The pages that may follow each choice, fetched ahead so the next step shows without a wait. */
const preloads: Record<FirstPage, PageChoice[]> = {
  splash: [],
  consent: ["guide", "login", "home"],
  guide: ["login", "home"],
  home: ["login"],
  login: ["home"],
};

const initialFlags: RootFlags = {
  agreementAccepted: false,
  guideShown: false,
  stringsLoaded: false,
  guideDone: false,
  privacyDone: false,
};

/** The locale callback. With no locale at all the codes stay unset and the English table (the one for an
 * unset language) is loaded, so the splash ends. */
function resolveLocale(tag: string | undefined): void {
  const locale = tag ? parseLocaleTag(tag) : undefined;
  localeResolved(locale);
  if (!locale) AppStringManager.initManager();
}

/** `choice` when its code is here, else the splash. */
const loadedFirst = (choice: FirstPage): FirstPage =>
  choice === "splash" || loadedPages.has(choice) ? choice : "splash";

/** The root page: opens the settings store, configures the overlay and the routes, and chooses the first
 * page again on every notification of `FirstSetting` or `UserInfo`. The choice becomes the bottom entry of
 * the page stack, so it shows only while nothing has replaced that entry or cleared the stack. */
export function MyApp() {
  // The first build: the shell calls the locale callback as it is first built. When the string table, the
  // stored flags and the chosen page's code are all here already (the entry fetched them ahead), this
  // first build shows the first page itself rather than a splash followed by a second build.
  const [start] = useState(() => {
    // The screen adapter's scale, read while the document is still empty: read once the first page is in
    // it, the screen's width makes the browser lay that page out first, and then again for the new scale.
    applyScreenScale(window.innerWidth);
    resolveLocale(preferredLocaleTag());
    const fs = lookup(FirstSetting);
    // Only with the settings store open: the sign-in test and the pages' own first reads need it.
    const stored = SpUtil.isOpen ? storedFlagsNow() : undefined;
    const flags: RootFlags = {
      ...initialFlags,
      ...stored,
      stringsLoaded: fs.stringsLoaded,
      guideDone: fs.guideDone,
      privacyDone: fs.privacyDone,
    };
    const choice = stored ? chooseFirstPage(flags, () => lookup(UserInfo).isLogin) : "splash";
    const shown = loadedFirst(choice);
    // The page stack holds it before the stack's view first renders, so that view's first render draws
    // the page; set later (after this render), it would be drawn only by a render of its own.
    const node = firstPageNode(shown);
    navigator.setRootPage(node);
    return { flags, storedFlagsRead: stored !== undefined, shown, node };
  });
  const [flags, setFlags] = useState<RootFlags>(start.flags);
  // The splash also holds until the stored flags have been read once, so an agreed user never sees the
  // consent page flash by.
  const [storedFlagsRead, setStoredFlagsRead] = useState(start.storedFlagsRead);
  // Each notification of `UserInfo` builds the root again: the choice reads the sign-in state itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => installScreenAdapter(false), []);

  // initState: before the first paint, so the settings store, the stored flags and the string table are
  // under way while the splash is laid out rather than after it has been painted.
  useLayoutEffect(() => {
    let disposed = false;
    let reads = 0;
    const user = lookup(UserInfo);
    // Trainings whose upload failed go out again, silently, once the store is open and at each sign-in.
    const sendKept = () => {
      // The upload code (the server client, signing and field encoding) loads only when something is kept,
      // not at every start.
      if (SpUtil.isOpen && user.isLogin && hasKeptTrainings())
        setTimeout(() => {
          import("./network/trainingUpload").then((m) => m.flushKeptTrainings(), reportError);
        }, 0);
    };
    // _initAsync: nothing waits for the store.
    SpUtil.getInstance().then(sendKept, reportError);
    const getDataAsync = async () => {
      const seq = ++reads;
      // Once SpUtil has opened it holds every stored value (and the writes not yet persisted), so the
      // platform store is read only before that, and waited for only while its read is on its way.
      let stored = storedFlagsNow();
      if (!stored) {
        let all = new Map<string, string>();
        try {
          all = await readStartupValues();
        } catch (e) {
          // No readable store (storage switched off): both flags count as false, so the start still goes on.
          reportError(e);
        }
        if (disposed || seq !== reads) return;
        // A flag just written through SpUtil is visible there before it reaches the platform store.
        stored = storedFlagsNow() ?? {
          agreementAccepted: storedBool(all, "isAgreeAgreement"),
          guideShown: storedBool(all, "isShowGuide"),
        };
      }
      const read = stored;
      setFlags((f) => withFlags(f, read));
      setStoredFlagsRead(true);
    };
    void getDataAsync();
    // _configLoading
    EasyLoading.toastDuration = 2500;
    EasyLoading.blockTouches = true;
    RouterManager.initRouter();

    const firstSetting = lookup(FirstSetting);
    const didChangeDependencies = () => {
      setFlags((f) =>
        withFlags(f, {
          stringsLoaded: firstSetting.stringsLoaded,
          guideDone: firstSetting.guideDone,
          privacyDone: firstSetting.privacyDone,
        }),
      );
      void getDataAsync();
      if (firstSetting.stringsLoaded) {
        const dev = takePendingDevRoute();
        if (dev) void RouterManager.router.navigateTo(dev);
      }
    };
    didChangeDependencies();
    firstSetting.addListener(didChangeDependencies);
    const userChanged = () => {
      rebuild();
      didChangeDependencies();
    };
    user.addListener(userChanged);
    user.addListener(sendKept);

    // The locale callback at every change of the device locale (the first build called it already).
    const offLocale = onLocaleChange(resolveLocale);
    const offBack = installBackHandling();
    return () => {
      disposed = true;
      firstSetting.removeListener(didChangeDependencies);
      user.removeListener(userChanged);
      user.removeListener(sendKept);
      offLocale();
      offBack();
    };
  }, []);

  const choice = storedFlagsRead ? chooseFirstPage(flags, () => lookup(UserInfo).isLogin) : "splash";
  // The page on screen: the current choice once its code has loaded, until then the previous one. The
  // splash shows only until the first choice is ready; the root never returns to it.
  const [shown, setShown] = useState<FirstPage>(start.shown);
  const current = choice === "splash" || loadedPages.has(choice) ? choice : shown;
  useEffect(() => {
    if (current !== shown) setShown(current);
  }, [current, shown]);
  useEffect(() => {
    if (choice === "splash") return;
    // The code may have arrived between the render and now (the entry fetches it ahead).
    if (loadedPages.has(choice)) {
      setShown(choice);
      return;
    }
    let live = true;
    loadFirstPage(choice).then(
      () => {
        if (live) setShown(choice);
      },
      (e: unknown) => reportError(e),
    );
    return () => {
      live = false;
    };
  }, [choice]);
  // Rebuilding with the same page keeps it (and its state); a new page builds a new one.
  const node = useMemo(
    () => (current === start.shown ? start.node : firstPageNode(current)),
    [current, start],
  );
  useLayoutEffect(() => {
    navigator.setRootPage(node);
  }, [node]);
  useEffect(() => {
    if (current === "splash") return;
    // Only once the page is on screen and the browser idle: loading a page runs its code, which must not
    // hold up the page the user is waiting for.
    const cancelPages = whenIdleAfterPaint(() => {
      for (const next of preloads[current]) void loadFirstPage(next).catch(() => {});
    });
    // The routes opened most from this page, the same way.
    const cancelRoutes = preloadLikelyNext(current);
    return () => {
      cancelPages();
      cancelRoutes();
    };
  }, [current]);

  return (
    <div className="tw-app">
      <NavigatorView />
      <LoadingOverlayView />
      <PlatformOverlays firstPageShown={current !== "splash"} />
    </div>
  );
}
