import { AppSettingModel } from "../../models/AppSettingModel";
import { tr } from "../../models/AppStringManager";
import type { JsonObject } from "../../models/course/jsonFields";
import { webPage } from "../../models/customWebGlobals";
import { UserInfo } from "../../models/UserInfo";
import { LogAndRegistApi } from "../../network/LogAndRegistApi";
import { appVersion } from "../../platform/appInfo";
import { openRoute } from "../../platform/appRouter";
import { EasyLoading } from "../../platform/loading";
import { lookup } from "../../platform/provider";
import { SpUtil } from "../../utils/SpUtil";
import { BlueStateViewModel } from "../../view_model/blue/BlueStateViewModel";
import { MindDataViewModel } from "../../view_model/blue/MindDataViewModel";

/** The drawer's entries in order: string-table key and icon name. */
export const drawerEntries = [
  { key: "History", icon: "ico_lishichengji_1_caidan" },
  { key: "Brain Attributes", icon: "ico_brain_attributes" },
  { key: "Fatigue Quiz", icon: "ico_pilao_1_caidan" },
  { key: "Help", icon: "ico_bangzhu_1_caidan" },
  { key: "Feedback", icon: "ico_tucao_1_caidan" },
] as const;

export type DrawerEntryKey = (typeof drawerEntries)[number]["key"];

/** Whether an entry needs a signed-in user. */
export const needsSignIn = (key: DrawerEntryKey): boolean => key !== "Help";

/** The brain-attributes entry shows only while its address is known. */
export function visibleEntries(radarChartUrl: string | undefined) {
  return drawerEntries.filter((e) => e.key !== "Brain Attributes" || (radarChartUrl ?? "") !== "");
}

/** The headband's contact as the drawer reads it: the last mind event's signal (-1 without one), -1 after
 * a disconnect whatever the last mind event said, and the previous value while nothing has arrived. */
export function drawerSignal(
  previous: number,
  mind: { signal?: number } | undefined,
  last: { state?: string } | undefined,
): number {
  let signal = previous;
  if (mind) signal = mind.signal ?? -1;
  if (last?.state === "disCon") signal = -1;
  return signal;
}

export interface DrawerServices {
  getUserInfo(token: string, done: (answer: JsonObject) => void): Promise<void>;
  radarChart(token: string, done: (answer: JsonObject) => void): Promise<void>;
  appVersion(): Promise<string>;
  toast(text: string): void;
}

export const drawerServices: DrawerServices = {
  getUserInfo: (token, done) => LogAndRegistApi.getUserInfo(token, false, done),
  radarChart: (token, done) => LogAndRegistApi.radarChart(token, done),
  appVersion: () => appVersion(),
  toast: (t) => EasyLoading.showToast(t),
};

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The drawer's state: created at each opening, dropped when it closes. */
export class _MainDrawerState {
  packageInfo = { appName: "Unknown", packageName: "Unknown", version: "Unknown", buildNumber: "Unknown" };
  signal = -1;
  private disposed = false;

  constructor(
    private readonly repaint: () => void,
    /** Closes the drawer (the home screen's own panel). */
    private readonly close: () => void,
    /** The route name of the page under the drawer. */
    private readonly routeName: () => string,
    private readonly services: DrawerServices = drawerServices,
  ) {}

  initState(): void {
    quietly(this._initPackageInfo());
    this._getSignal(true);
    const token = SpUtil.getString("user_token");
    if (token !== "") quietly(this.services.getUserInfo(token, (a) => this.onProfile(token, a)));
    quietly(
      this.services.radarChart(token, (a) => {
        // The address belongs to the user it was asked for; a later user must not open it.
        if (SpUtil.getString("user_token") !== token) return;
        lookup(AppSettingModel).setRadarChartUrl(typeof a.url === "string" ? a.url : undefined);
      }),
    );
  }

  private onProfile(token: string, answer: JsonObject): void {
    // An answer for a user who has signed out meanwhile must not bring that user back.
    if (answer.code !== 0 || SpUtil.getString("user_token") !== token) return;
    const map: JsonObject = { ...answer, token };
    if (Object.hasOwn(answer, "nickname")) map.nick_name = answer.nickname;
    lookup(UserInfo).dataFromJson(map);
  }

  async _initPackageInfo(): Promise<void> {
    const version = await this.services.appVersion();
    if (this.disposed) return;
    this.packageInfo = { ...this.packageInfo, version };
    this.repaint();
  }

  /** Takes the contact value from the headband state objects (the view calls it once per frame). */
  _getSignal(_initial: boolean): void {
    this.signal = drawerSignal(
      this.signal,
      lookup(MindDataViewModel).mindDataModel,
      lookup(BlueStateViewModel).blueDataModel,
    );
  }

  /** A tap on an entry, found by its shown text. */
  onTapList(label: string): void {
    const entry = drawerEntries.find((e) => tr(e.key) === label);
    if (!entry) return;
    if (needsSignIn(entry.key) && SpUtil.getString("user_token") === "" && this.routeName() !== "/login") {
      void openRoute("/login");
      return;
    }
    switch (entry.key) {
      case "History":
        this.close();
        void openRoute("/histroyAchievementPage");
        return;
      case "Brain Attributes":
        this.close();
        webPage.webPageUrl = lookup(AppSettingModel).radarChartUrl ?? "";
        webPage.webPageShowsTitle = true;
        void openRoute("/customWebWidget");
        return;
      case "Fatigue Quiz":
        if (this.signal === 0) {
          this.close();
          void openRoute("/fatiguePage");
        } else {
          this.services.toast(tr("Please put on Halvora properly"));
        }
        return;
      case "Help":
        this.close();
        void openRoute("/helpOnePage");
        return;
      case "Feedback":
        this.close();
        void openRoute("/feedBackPage");
        return;
    }
  }

  openHeader(): void {
    this.close();
    void openRoute(SpUtil.getString("user_token") !== "" ? "/userInfoPage" : "/login");
  }

  openAgreement(path: "/agreePolicy" | "/userAgree"): void {
    this.close();
    void openRoute(path);
  }

  logOut(): void {
    lookup(UserInfo).cleanLocalData();
    this.close();
    void openRoute("/home", undefined, { clearStack: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}

let measureCanvas: HTMLCanvasElement | undefined;

/** The width of a text in one line at `fontSize` design units, in design units. */
export function getLabelWidth(text: string, fontSize: number, fontFamily: string): number {
  try {
    measureCanvas ??= document.createElement("canvas");
    const ctx = measureCanvas.getContext("2d");
    if (ctx) {
      ctx.font = `${fontSize}px ${fontFamily}`;
      return Math.ceil(ctx.measureText(text).width);
    }
  } catch {
    // No canvas (tests): estimate below.
  }
  return Math.ceil(text.length * fontSize * 0.6);
}
