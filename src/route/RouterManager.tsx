import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import {
  AppRouter,
  buildRoutePath,
  encodeQueryValue,
  installAppRouter,
  type RoutePageOptions,
  type RouteParams,
} from "../platform/appRouter";
import { whenIdleAfterPaint } from "../platform/idle";
import type { PushOptions, TransitionBuilder, TransitionKind } from "../platform/navigator";

/** Development-only pages (src/dev/<name>.route.tsx, each with a default page component), served at
 * "/__dev/<name>" only in builds with the development tools on; other builds do not even carry them. */
const devRoutes: Record<string, () => Promise<{ default: ComponentType }>> =
  import.meta.env.VITE_DEV_TOOLS === "1"
    ? import.meta.glob<{ default: ComponentType }>("../dev/*.route.tsx")
    : {};

/** A route's page whose code loads on demand, so the first page does not wait for code it does not show.
 * Once the code is here the page renders at once, in the same commit as the route; before that the route
 * shows an empty page slot until the code arrives, and then the page. (No suspense boundary: React holds
 * back content that follows a shown fallback by up to 300 ms, which a page opened by a tap would pay.) */
export class PageCode<P> {
  private pending: Promise<void> | undefined;
  /** The page once its code is here. */
  component: ComponentType<P> | undefined;

  constructor(private readonly load: () => Promise<{ default: ComponentType<P> }>) {}

  /** Fetches the page's code; settles when it is here. */
  preload(): Promise<void> {
    this.pending ??= this.load().then(
      (m) => {
        this.component = m.default;
      },
      (e: unknown) => {
        // The next opening tries again.
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

const page = <P,>(load: () => Promise<{ default: ComponentType<P> }>) => new PageCode<P>(load);

function PageSlot<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [Page, setPage] = useState(() => code.component);
  const [failed, setFailed] = useState<{ e: unknown }>();
  useEffect(() => {
    if (Page) return;
    let live = true;
    code.preload().then(
      () => {
        if (live) setPage(() => code.component);
      },
      (e: unknown) => {
        if (live) setFailed({ e });
      },
    );
    return () => {
      live = false;
    };
  }, [code, Page]);
  // A page whose code cannot load fails like any page that fails to build.
  if (failed) throw failed.e;
  return Page ? <Page {...props} /> : <div className="tw-page-loading" />;
}

/** The element of a route's page. */
export const show = <P extends object>(code: PageCode<P>, props: P) => <PageSlot code={code} props={props} />;

const HomePage = page(() => import("../pages/HomePage"));
const LoginPage = page(() => import("../pages/LoginPage"));
const ForgotPasswordPage = page(() => import("../pages/ForgotPasswordPage"));
const UserAgree = page(() => import("../pages/UserAgree"));
const AgreePolicy = page(() => import("../pages/AgreePolicy"));
const DataAndPrivacyOther = page(() => import("../pages/DataAndPrivacyOther"));
const CourseIntroduce = page(() => import("../pages/CourseIntroduce"));
const XinfuCourseIntroduce = page(() => import("../pages/XinfuCourseIntroduce"));
const TeacherDetail = page(() => import("../pages/TeacherDetail"));
const MeditationPage = page(() => import("../pages/MeditationPage"));
const DataCharts = page(() => import("../pages/DataCharts"));
const BackgroundMusicSet = page(() => import("../views/BackgroundMusicSet"));
const TimeSetWidget = page(() => import("../views/TimeSetWidget"));
const CustomWeb = page(() => import("../pages/CustomWeb"));
const HistroyAchievementPage = page(() => import("../pages/HistroyAchievementPage"));
const HistoryDataCharts = page(() => import("../pages/HistoryDataCharts"));
const UserInfoPage = page(() => import("../pages/UserInfoPage"));
const BandPhonePage = page(() => import("../pages/BandPhonePage"));
const BandMailPage = page(() => import("../pages/BandMailPage"));
const FeedBackPage = page(() => import("../pages/FeedBackPage"));
const HelpOnePage = page(() => import("../pages/HelpOnePage"));
const HelpWearPage = page(() => import("../pages/HelpWearPage"));
const HelpUlockPage = page(() => import("../pages/HelpUlockPage"));
const HelpHealthPage = page(() => import("../pages/HelpHealthPage"));
const FatiguePage = page(() => import("../pages/FatiguePage"));
const LocalDataCharts = page(() => import("../pages/LocalDataCharts"));
const HelpBleStatePage = page(() => import("../pages/HelpBleStatePage"));
const AutoVolumnIntroducePage = page(() => import("../pages/AutoVolumnIntroducePage"));

/** The first value of a parameter; openers always pass every parameter of their route. */
const first = (p: RouteParams, name: string): string => p[name]?.[0] ?? "";

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own props
const pages: Record<string, PageCode<any>> = {
  "/home": HomePage,
  "/login": LoginPage,
  "/forgot": ForgotPasswordPage,
  "/userAgree": UserAgree,
  "/agreePolicy": AgreePolicy,
  "/dataPrivacyOtherPath": DataAndPrivacyOther,
  "/courseIntroduce": CourseIntroduce,
  "/xinfuCourseIntroduce": XinfuCourseIntroduce,
  "/teacherDetail": TeacherDetail,
  "/meditation": MeditationPage,
  "/dataCharts": DataCharts,
  "/backgroundMusicSet": BackgroundMusicSet,
  "/timeSetWidget": TimeSetWidget,
  "/customWebWidget": CustomWeb,
  "/histroyAchievementPage": HistroyAchievementPage,
  "/historyDataChartsPage": HistoryDataCharts,
  "/userInfoPage": UserInfoPage,
  "/bandPhonePage": BandPhonePage,
  "/bandMailPage": BandMailPage,
  "/feedBackPage": FeedBackPage,
  "/helpOnePage": HelpOnePage,
  "/helpWearPage": HelpWearPage,
  "/helpUlockPage": HelpUlockPage,
  "/helpHealthPage": HelpHealthPage,
  "/fatiguePage": FatiguePage,
  "/LocalDataCharts": LocalDataCharts,
  "/HelpBleStatePage": HelpBleStatePage,
  "/AutoVolumnIntroducePage": AutoVolumnIntroducePage,
};

/** The pages a user is likely to open next from a page (a route, or a first page by the root's name for
 * it), whose code is fetched once that page shows and the main thread is idle. */
export const likelyNext: Record<string, string[]> = {
  consent: ["/userAgree", "/agreePolicy", "/dataPrivacyOtherPath"],
  login: ["/forgot", "/userAgree", "/agreePolicy"],
  home: ["/courseIntroduce", "/xinfuCourseIntroduce", "/meditation", "/customWebWidget"],
  "/home": ["/courseIntroduce", "/xinfuCourseIntroduce", "/meditation", "/customWebWidget"],
  "/login": ["/forgot"],
  "/courseIntroduce": ["/meditation", "/teacherDetail"],
  "/xinfuCourseIntroduce": ["/meditation", "/teacherDetail", "/helpUlockPage"],
  "/teacherDetail": ["/meditation"],
  "/meditation": ["/dataCharts", "/LocalDataCharts", "/backgroundMusicSet", "/timeSetWidget"],
  "/helpOnePage": ["/helpWearPage", "/helpUlockPage"],
  "/userInfoPage": ["/bandPhonePage", "/bandMailPage"],
};

/** Fetches the code of the pages likely to follow `from`, once the main thread is idle after the paint. */
export function preloadLikelyNext(from: string): () => void {
  const next = likelyNext[from];
  if (!next) return () => {};
  return whenIdleAfterPaint(() => {
    for (const path of next) pages[path]?.preload().catch(() => {});
  });
}

/** A route's page, which starts fetching its likely successors once it is on screen. */
function RouteView({ path, children }: { path: string; children: ReactNode }) {
  useEffect(() => preloadLikelyNext(path), [path]);
  return children;
}

/**
 * Passed on so that code which already imports the route table can take the encoders from here.
 */
export { buildRoutePath, encodeQueryValue };

/** Pages left only through their own controls: they refuse the back key from the push on, before their
 * code has loaded and their own guard is set. */
const refusesBack: RoutePageOptions = { refusesBack: true };
const pickerPage: RoutePageOptions = { ...refusesBack, ground: "#1d4e63" };

/**
 * Undefined until initRouter has run. Importers see the current value, so read it when needed or
 * use RouterManager.router, which is never undefined.
 */
export let appRouter: AppRouter | undefined;

export class RouterManager {
  static get router(): AppRouter {
    // Builds the table on first use, so a navigation works even if nobody called initRouter.
    if (!appRouter) RouterManager.initRouter();
    return appRouter!;
  }

  /**
   * Repeated calls return at once and keep the existing table. The order below matters:
   * defineRoutes reads appRouter, so it is set first, and the router is installed last, so
   * openRoute finds none until the table is complete.
   */
  static initRouter(): void {
    if (appRouter) return;
    appRouter = new AppRouter();
    RouterManager.defineRoutes();
    installAppRouter(appRouter);
  }

  static defineRoutes(): void {
    const r = appRouter!;
    r.notFoundHandler = () => {
      console.debug("page not found!");
      console.debug("找不到路由，404");
      return <div className="tw-empty-page" data-testid="page-not-found" />;
    };
    const def = (
      path: string,
      build: (p: RouteParams) => ReactNode,
      transition: TransitionKind = "native",
      page: RoutePageOptions = {},
    ) => r.define(path, (p) => <RouteView path={path}>{build(p)}</RouteView>, transition, page);
    // Grounds: the pages' own ground colours (their style sheets arrive with their code), so that an
    // entering page shows its colour, not white, while its code and pictures load.
    def("/home", () => show(HomePage, {}), "native", { ground: "#2f5d50" });
    def("/login", () => show(LoginPage, { isFirstPage: false }));
    def("/forgot", () => show(ForgotPasswordPage, {}));
    def("/userAgree", () => show(UserAgree, {}), "native", refusesBack);
    def("/agreePolicy", () => show(AgreePolicy, {}), "native", refusesBack);
    def("/dataPrivacyOtherPath", () => show(DataAndPrivacyOther, {}), "native", refusesBack);
    def("/courseIntroduce", (p) =>
      show(CourseIntroduce, { classifyId: first(p, "classifyId"), classifyName: first(p, "classifyName") }),
    );
    def(
      "/xinfuCourseIntroduce",
      (p) =>
        show(XinfuCourseIntroduce, {
          classifyId: first(p, "classifyId"),
          classifyName: first(p, "classifyName"),
        }),
      "native",
      { ground: "#3f7f8c" },
    );
    def("/teacherDetail", (p) =>
      show(TeacherDetail, { detailPath: first(p, "detailPath"), classifyId: first(p, "classifyId") }),
    );
    // The training and its two pickers are left only through their own controls.
    def("/meditation", (p) => show(MeditationPage, { dataMap: first(p, "dataMap") }), "native", {
      refusesBack: true,
      ground: "#2c6f5f",
    });
    // One training at a time: its recording, players and timers are the app's only ones.
    r.singleInstance("/meditation");
    def("/dataCharts", (p) => show(DataCharts, { dataMap: first(p, "dataMap") }), "native", refusesBack);
    def(
      "/backgroundMusicSet",
      (p) => show(BackgroundMusicSet, { isShowVoiceSwitch: first(p, "isShowVoiceSwitch") }),
      "custom",
      pickerPage,
    );
    def("/timeSetWidget", () => show(TimeSetWidget, {}), "custom", pickerPage);
    def("/customWebWidget", () => show(CustomWeb, {}), "nativeModal", refusesBack);
    def("/histroyAchievementPage", () => show(HistroyAchievementPage, {}), "native", {
      ...refusesBack,
      ground: "#4f9f91",
    });
    def(
      "/historyDataChartsPage",
      (p) => show(HistoryDataCharts, { trainIdKey: first(p, "trainIdKey") }),
      "native",
      refusesBack,
    );
    def("/userInfoPage", () => show(UserInfoPage, {}), "native", { ground: "#3a2a20" });
    def("/bandPhonePage", () => show(BandPhonePage, {}));
    def("/bandMailPage", () => show(BandMailPage, {}));
    def("/feedBackPage", () => show(FeedBackPage, {}), "native", { ...refusesBack, ground: "#171717" });
    def("/helpOnePage", () => show(HelpOnePage, {}));
    def("/helpWearPage", () => show(HelpWearPage, {}));
    def("/helpUlockPage", () => show(HelpUlockPage, {}));
    def("/helpHealthPage", () => show(HelpHealthPage, {}));
    def("/fatiguePage", () => show(FatiguePage, {}), "native", { ...refusesBack, ground: "#cfe6e4" });
    def("/LocalDataCharts", (p) => show(LocalDataCharts, { dataMap: first(p, "dataMap") }), "native", {
      ...refusesBack,
      ground: "#232d55",
    });
    def("/HelpBleStatePage", () => show(HelpBleStatePage, {}));
    def("/AutoVolumnIntroducePage", () => show(AutoVolumnIntroducePage, {}), "native", { ground: "#2c3a73" });
    RouterManager.defineDevRoutes();
  }

  private static defineDevRoutes(): void {
    for (const [file, load] of Object.entries(devRoutes)) {
      const name = file.replace(/^.*\/(.*)\.route\.tsx$/, "$1");
      const Page = page(load);
      appRouter!.define(`/__dev/${name}`, () => show(Page, {}));
    }
  }

  /** Opens `path` with the parameters as an encoded query; completes with the value the page is closed with.
   * Never clears the stack. */
  static navigateTo<T = unknown>(
    path: string,
    params?: Record<string, string>,
    replace = false,
    transition?: TransitionKind,
    transitionBuilder?: TransitionBuilder,
    transitionDuration?: number,
  ): Promise<T | undefined> {
    const opts: PushOptions & { replace: boolean } = { replace };
    if (transition) opts.transition = transition;
    if (transitionBuilder) opts.transitionBuilder = transitionBuilder;
    // Compared with undefined so that a duration of 0 is still passed on.
    if (transitionDuration !== undefined) opts.transitionDuration = transitionDuration;
    // Parameter values are encoded here, so callers pass plain text; encoding a value beforehand
    // would leave the page with the escapes.
    return RouterManager.router.navigateTo<T>(buildRoutePath(path, params), opts);
  }

  /** Tests only. */
  static resetForTest(): void {
    // Both references have to go: this one so that the next use builds a new table, the installed
    // one so that openRoute throws again until then.
    appRouter = undefined;
    installAppRouter(undefined);
  }
}
