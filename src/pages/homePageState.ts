import { settings } from "../common/settings";
import { localeCodes, tr } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import type { ListDataModel } from "../models/main/MainListModel";
import { UserInfo } from "../models/UserInfo";
import { HomeApi } from "../network/HomeApi";
import { appVersion } from "../platform/appInfo";
import { openRoute } from "../platform/appRouter";
import { type CrashServiceOptions, startCrashService } from "../platform/crashReporter";
import { EasyLoading } from "../platform/loading";
import { lookup } from "../platform/provider";
import type { StreamSubscription } from "../platform/responseStream";
import { type WechatResponse, type WechatSdk, wechatSdk } from "../platform/wechatSdk";
import { type WeiboResponse, type WeiboSdk, weiboSdk } from "../platform/weiboSdk";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { SpUtil } from "../utils/SpUtil";
import { MainListViewModel } from "../view_model/main/MainListViewModel";
import { UpdateTipsDialog } from "../views/UpdateTipsDialog";

const decimal = /^\d+$/;

/** True when the server's version is newer than the app's. Versions are dot-separated decimal parts; a
 * text with any other part ("1.x", "1.2-beta", "1..2") is no version and never offers an update. */
export function compareVersion(server: string, app: string): boolean {
  if (server === "" || app === "") return false;
  const s = server.split(".");
  const a = app.split(".");
  if (!s.every((p) => decimal.test(p)) || !a.every((p) => decimal.test(p))) return false;
  for (let i = 0; i < Math.min(s.length, a.length); i++) {
    // BigInt: a part of any length compares exactly.
    const sv = BigInt(s[i]!);
    const av = BigInt(a[i]!);
    if (sv > av) return true;
    if (sv < av) return false;
  }
  return s.length > a.length;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The update dialog's text for the current language and country. */
export function updateDialogText(
  answer: JsonObject,
  language: string | undefined,
  country: string | undefined,
): string {
  if (language !== "zh") return text(answer.enContent);
  if (country === "Hant" || country === "TW" || country === "HK" || country === "MO")
    return text(answer.zhHantContent);
  return text(answer.content);
}

/** The "/meditation" data map of free meditation, keys in this order. */
export function freeMeditationDataMap(title: string): string {
  return JSON.stringify({
    classifyId: "-2",
    filePath1: "",
    filePath2: "",
    teacherId: "0",
    classifyName: title,
    courseId: "-1",
    courseName: "",
    xinfuIndex: "0",
    time: "0",
    time2: "0",
  });
}

const shown = (v: unknown): string => (typeof v === "string" ? v : v === undefined ? "" : String(v));

/** The continue card's text for a stored "musicSetKey" object, or undefined when the card cannot show. */
export function quickCardTextOf(stored: Record<string, unknown> | undefined): string | undefined {
  if (!stored || Object.keys(stored).length === 0) return undefined;
  if (!("classifyId" in stored && "classifyName" in stored && "courseName" in stored)) return undefined;
  const name = shown(stored.classifyName);
  if (shown(stored.classifyId) === "-2") return `${tr("Last")}"${name}"`;
  return `${tr("Last")}"${name}-${shown(stored.courseName)}"`;
}

/** The stored "musicSetKey" text when it holds a non-empty object, else undefined. */
function storedMusicSet(): string | undefined {
  const obj = SpUtil.getObject("musicSetKey");
  return obj && Object.keys(obj).length > 0 ? SpUtil.getString("musicSetKey") : undefined;
}

/** The crash-reporting service's start options: the upgrade check at once, nothing else automatic. */
export function crashOptions(): CrashServiceOptions {
  return {
    appId: settings.crashAppId,
    channel: undefined,
    autoCheckUpgrade: true,
    initDelayMs: 0,
    upgradeCheckPeriodMs: 0,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: false,
    showInterruptedStrategy: true,
    canShowApkInfo: true,
    customUpgradeDialog: false,
  };
}

/** What the home screen calls outside itself; tests pass fakes. */
export interface HomeServices {
  getClassify(vm: MainListViewModel): Promise<void>;
  getMeditationalgorithm(): Promise<void>;
  getAppversion(): Promise<JsonObject | undefined>;
  appVersion(): Promise<string>;
  showUpdateDialog(content: string, url: string): void;
  startCrashService(options: CrashServiceOptions): Promise<void>;
  wechat(): WechatSdk;
  weibo(): WeiboSdk;
  getBlueData(): void;
  toast(text: string): void;
  hasStoredKey(key: string): boolean | undefined;
}

export const homeServices: HomeServices = {
  getClassify: (vm) => HomeApi.getClassify(vm),
  getMeditationalgorithm: () => HomeApi.getMeditationalgorithm(),
  getAppversion: () => HomeApi.getAppversion(),
  appVersion: () => appVersion(),
  showUpdateDialog: (content, url) => void UpdateTipsDialog.showUpdateDialog(content, url),
  startCrashService: (o) => startCrashService(o),
  wechat: () => wechatSdk(),
  weibo: () => weiboSdk(),
  getBlueData: () => BleChannelManage.getInstance().getBlueData(lookup),
  toast: (t) => EasyLoading.showToast(t),
  hasStoredKey: (key) => SpUtil.containsKey(key),
};

/** A request whose failure has already been shown (network toast) or is silent by design. */
const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The home screen's state: start-up work, the course list with its built-in entries, the continue card
 * and the share answers. The view renders from it and calls `repaint` nowhere itself. */
export class _HomePageState {
  readonly localListModel = MainListViewModel.createLoaclData();
  signedIn = false;
  showQuickCard = false;
  quickCardText = "";
  _respSubs: StreamSubscription | undefined;
  _wbrespSubs: StreamSubscription | undefined;
  private disposed = false;

  constructor(
    private readonly repaint: () => void,
    /** The route name of the page that shows this home screen ("" for the root's first page). */
    private readonly routeName: () => string,
    private readonly services: HomeServices = homeServices,
  ) {}

  private get mainList(): MainListViewModel {
    return lookup(MainListViewModel);
  }

  private get tokenSet(): boolean {
    return SpUtil.getString("user_token") !== "";
  }

  /** The start: every step is sent off without waiting for an earlier one. */
  initState(): void {
    quietly(this.getAppVersion());
    quietly(this.initSdk());
    this.signedIn = this.tokenSet;
    quietly(this.services.getClassify(this.mainList));
    this.requestAlgorithmIfMissing();
    if (SpUtil.getBool("isShowQuickGoToMedi")) this.updateQuickMediView();
    this.services.getBlueData();
  }

  private requestAlgorithmIfMissing(): void {
    if (this.services.hasStoredKey("meditationalgorithm") !== true)
      quietly(this.services.getMeditationalgorithm());
  }

  /** Runs once after `initState` and again whenever `UserInfo` or `MainListViewModel` notifies. */
  didChangeDependencies(): void {
    if (this.disposed) return;
    const now = this.tokenSet;
    if (this.signedIn !== now) {
      this.signedIn = now;
      quietly(this.services.getClassify(this.mainList));
      this.requestAlgorithmIfMissing();
    }
    if (this.mainList.showQuickGoToMedi) this.updateQuickMediView();
    this.mergeLocalEntries();
    this.repaint();
  }

  /** Puts the built-in entries around a newly received server list, once per list. */
  mergeLocalEntries(): void {
    const vm = this.mainList;
    const list = vm._listModel?.list;
    if (vm.isLoading || !list || vm.localEntriesMerged) return;
    const [first, last] = this.localListModel._listModel!.list!;
    list.unshift(first!);
    list.push(last!);
    vm.localEntriesMerged = true;
  }

  /** The rows shown: the built-in entries alone until a server list is there. */
  get rows(): readonly ListDataModel[] {
    const vm = this.mainList;
    const list = vm._listModel?.list;
    if (vm.isLoading || !list || !vm.localEntriesMerged) return this.localListModel._listModel!.list!;
    return list;
  }

  dispose(): void {
    this.disposed = true;
    this._respSubs?.cancel();
    this._wbrespSubs?.cancel();
  }

  async getAppVersion(): Promise<void> {
    const own = await this.services.appVersion();
    const answer = await this.services.getAppversion();
    if (!answer || this.disposed) return;
    const content = updateDialogText(answer, localeCodes.currentLanguageCode, localeCodes.currentCountryCode);
    if (compareVersion(text(answer.version), own)) this.services.showUpdateDialog(content, text(answer.url));
  }

  async initSdk(): Promise<void> {
    void this.services.startCrashService(crashOptions()).catch(() => {});
    const wechat = this.services.wechat();
    if (!(await wechat.register(settings.wechatAppId, settings.wechatUniversalLink))) return;
    const weibo = this.services.weibo();
    const weiboOk = await weibo.register(
      settings.weiboAppKey,
      "all",
      settings.weiboCallbackUrl,
      settings.weiboRedirectUrl,
    );
    if (!weiboOk || this.disposed) return;
    if (import.meta.env.VITE_DEV_TOOLS === "1")
      void import("../platform/sdkTestHandle").then((m) => m.installSdkTestHandle());
    this._respSubs = wechat.responses.listen((r) => this._listenResp(r));
    this._wbrespSubs = weibo.responses.listen((r) => this._wblistenResp(r));
  }

  _listenResp(r: WechatResponse): void {
    if (r.type === "share") this.services.toast(tr(r.errCode === 0 ? "Share_success" : "Share_failed"));
  }

  _wblistenResp(r: WeiboResponse): void {
    if (r.type === "share") this.services.toast(tr(r.errCode === 0 ? "Share_success" : "Share_failed"));
  }

  updateQuickMediView(): void {
    const cardText = quickCardTextOf(SpUtil.getObject("musicSetKey"));
    if (cardText === undefined) return;
    this.showQuickCard = true;
    this.quickCardText = cardText;
    this.repaint();
  }

  closeQuickCard(): void {
    this.showQuickCard = false;
    SpUtil.putBool("isShowQuickGoToMedi", false);
    this.mainList.showQuickGoToMedi = false;
    this.repaint();
  }

  /** Replays the stored training start, unchanged. */
  quickGoToMedi(): void {
    const stored = storedMusicSet();
    if (stored !== undefined) void openRoute("/meditation", { dataMap: stored });
  }

  /** A tap on a row's picture or "Start". `shown` is the entry the tapped row showed: a new server list
   * can replace the rows between a paint and a tap, and the user gets what they tapped, not what now sits
   * at that place. */
  onTap(index: number, shown?: ListDataModel): void {
    if (!this.tokenSet && this.routeName() !== "/login") {
      lookup(UserInfo).cleanLocalData();
      void openRoute("/login");
      return;
    }
    const entry = shown ?? this.rows[index];
    if (!entry) return;
    const title = String(entry.classifyName ?? null);
    if (entry.classifyId === -1) {
      void openRoute("/xinfuCourseIntroduce", { classifyId: "-1", classifyName: title });
    } else if (entry.classifyId === -2) {
      void openRoute("/meditation", { dataMap: freeMeditationDataMap(title) });
    } else {
      void openRoute("/courseIntroduce", {
        classifyId: String(entry.classifyId ?? null),
        classifyName: title,
      });
    }
  }
}
