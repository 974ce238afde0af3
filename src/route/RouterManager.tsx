import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { PushOptions, TransitionBuilder, TransitionKind } from "../platform/navigator";
import { AppRouter, buildRoutePath, encodeQueryValue, installAppRouter, type RouteParams } from "./appRouter";

/** Development-only pages (src/dev/<name>.route.tsx, each with a default page component), served at
 * "/__dev/<name>" only in builds with the development tools on; other builds do not even carry them. */
const devRoutes: Record<string, () => Promise<{ default: ComponentType }>> =
  import.meta.env.VITE_DEV_TOOLS === "1"
    ? import.meta.glob<{ default: ComponentType }>("../dev/*.route.tsx")
    : {};

// Pages load on demand, so the first page does not wait for code it does not show.
const page = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>) => lazy(load);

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

const suspend = (node: ReactNode) => (
  <Suspense fallback={<div className="tw-page-loading" />}>{node}</Suspense>
);

export { buildRoutePath, encodeQueryValue };

export let appRouter: AppRouter | undefined;

export class RouterManager {
  static get router(): AppRouter {
    if (!appRouter) RouterManager.initRouter();
    return appRouter!;
  }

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
    const def = (path: string, build: (p: RouteParams) => ReactNode, transition: TransitionKind = "native") =>
      r.define(path, (p) => suspend(build(p)), transition);
    def("/home", () => <HomePage />);
    def("/login", () => <LoginPage isFirstPage={false} />);
    def("/forgot", () => <ForgotPasswordPage />);
    def("/userAgree", () => <UserAgree />);
    def("/agreePolicy", () => <AgreePolicy />);
    def("/dataPrivacyOtherPath", () => <DataAndPrivacyOther />);
    def("/courseIntroduce", (p) => (
      <CourseIntroduce classifyId={first(p, "classifyId")} classifyName={first(p, "classifyName")} />
    ));
    def("/xinfuCourseIntroduce", (p) => (
      <XinfuCourseIntroduce classifyId={first(p, "classifyId")} classifyName={first(p, "classifyName")} />
    ));
    def("/teacherDetail", (p) => (
      <TeacherDetail detailPath={first(p, "detailPath")} classifyId={first(p, "classifyId")} />
    ));
    def("/meditation", (p) => <MeditationPage dataMap={first(p, "dataMap")} />);
    // One training at a time: its recording, players and timers are the app's only ones.
    r.singleInstance("/meditation");
    def("/dataCharts", (p) => <DataCharts dataMap={first(p, "dataMap")} />);
    def(
      "/backgroundMusicSet",
      (p) => <BackgroundMusicSet isShowVoiceSwitch={first(p, "isShowVoiceSwitch")} />,
      "custom",
    );
    def("/timeSetWidget", () => <TimeSetWidget />, "custom");
    def("/customWebWidget", () => <CustomWeb />, "nativeModal");
    def("/histroyAchievementPage", () => <HistroyAchievementPage />);
    def("/historyDataChartsPage", (p) => <HistoryDataCharts trainIdKey={first(p, "trainIdKey")} />);
    def("/userInfoPage", () => <UserInfoPage />);
    def("/bandPhonePage", () => <BandPhonePage />);
    def("/bandMailPage", () => <BandMailPage />);
    def("/feedBackPage", () => <FeedBackPage />);
    def("/helpOnePage", () => <HelpOnePage />);
    def("/helpWearPage", () => <HelpWearPage />);
    def("/helpUlockPage", () => <HelpUlockPage />);
    def("/helpHealthPage", () => <HelpHealthPage />);
    def("/fatiguePage", () => <FatiguePage />);
    def("/LocalDataCharts", (p) => <LocalDataCharts dataMap={first(p, "dataMap")} />);
    def("/HelpBleStatePage", () => <HelpBleStatePage />);
    def("/AutoVolumnIntroducePage", () => <AutoVolumnIntroducePage />);
    RouterManager.defineDevRoutes();
  }

  private static defineDevRoutes(): void {
    for (const [file, load] of Object.entries(devRoutes)) {
      const name = file.replace(/^.*\/(.*)\.route\.tsx$/, "$1");
      const Page = lazy(async () => ({ default: (await load()).default }));
      appRouter!.define(`/__dev/${name}`, () => suspend(<Page />));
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
    if (transitionDuration !== undefined) opts.transitionDuration = transitionDuration;
    return RouterManager.router.navigateTo<T>(buildRoutePath(path, params), opts);
  }

  /** Tests only. */
  static resetForTest(): void {
    appRouter = undefined;
    installAppRouter(undefined);
  }
}
