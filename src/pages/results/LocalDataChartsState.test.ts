/*
 * Checks the local result page in two halves: the texts, units and layout decision it derives from
 * plain numbers, and the Happiness progress it counts on opening and announces on leaving. The
 * page state is built from route data strings and started with initState, while spies on the
 * progress module show whether saving and uploading took place. Storage, providers and the string
 * table are shared between tests, so they are reset before each one.
 */
import { AppStringManager } from "../../models/AppStringManager";
import { writeLocalChartsAfterTraining, writeLocalChartsFromHistory } from "../../models/resultRouteData";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { registerProvider, resetProvidersForTest } from "../../platform/provider";
import { systemTimers } from "../../platform/timers";
import { SpUtil } from "../../utils/SpUtil";
import * as progress from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { _LocalDataChartsState, isTallScreen, lengthUnitKey, trainingTimeText } from "./LocalDataChartsState";

beforeEach(async () => {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  resetProvidersForTest();
  registerProvider(TeacherCourseListViewModel, () => new TeacherCourseListViewModel());
  progress.resetHappinessProgressForTest();
  AppStringManager.configList = {};
});

afterEach(() => vi.restoreAllMocks());

describe("local result page values", () => {
  // The rows sit on both sides of each unit change. 3599 s is 59.98 minutes and shows as 59.9:
  // rounding to one decimal would show 60 minutes.
  it.each([
    [0, "0", "Second"],
    [59, "59", "Second"],
    [60, "1", "minute"],
    [3599, "59.9", "minute"],
    [3600, "1", "Hour"],
  ])("%i s shows %s %s", (seconds, value, unit) => {
    const s = new _LocalDataChartsState(writeLocalChartsFromHistory({ countTime: seconds, addDate: 0 }));
    s.initState();
    expect([s.lengthValue, lengthUnitKey(s.trainingLength)]).toEqual([value, unit]);
  });

  it("writes the training's local time with two-digit hours and minutes", () => {
    // Date counts months from 0, so 4 is May. Building the date from local parts keeps the result
    // the same in every time zone.
    expect(trainingTimeText(new Date(2024, 4, 1, 9, 5).getTime() / 1000)).toBe("2024/05/01 09:05");
    expect(trainingTimeText(new Date(2025, 11, 31, 23, 59).getTime() / 1000)).toBe("2025/12/31 23:59");
  });

  it("spreads its blocks only when more than 55 units are left", () => {
    // 667 - 56 - 588 = 23 on the design screen; 812 - 44 - 56 - 588 - 34 = 90 on a tall phone.
    expect(isTallScreen(667, 0, 56, 0)).toBe(false);
    // 699 - 56 - 588 leaves exactly 55, which is not enough; 700 leaves 56.
    expect(isTallScreen(699, 0, 56, 0)).toBe(false);
    expect(isTallScreen(700, 0, 56, 0)).toBe(true);
    expect(isTallScreen(812, 44, 56, 34)).toBe(true);
  });

  it("tile units: the fixed characters in every language, titles from the table at creation", () => {
    AppStringManager.configList = { "Deep Relax": "深度放松", "times/min": "次/分钟" };
    const s = new _LocalDataChartsState("{}");
    // Swapping the table after construction shows that the tiles keep the texts they were built
    // with.
    AppStringManager.configList = { "Deep Relax": "Deep Relax" };
    expect(s.tiles.map((t) => t.unit)).toEqual(["秒", "秒", "秒", "%", "次/分钟", "%"]);
    expect(s.tiles[0]).toEqual({ icon: "icon_charts_0", title: "深度放松", unit: "秒" });
  });
});

describe("local result page progress", () => {
  const save = () => vi.spyOn(progress, "saveLocalUnlockData");
  const upload = () => vi.spyOn(progress, "_unlockLevel").mockResolvedValue(undefined);

  // Progress counts only with the string id "-1" and isShow 0 together. The last two rows each
  // break one of these conditions by hand-written JSON.
  it.each<[string, string, boolean]>([
    [
      "a Happiness training",
      writeLocalChartsAfterTraining({ countTime: 600, classifyId: "-1", addDate: 1 }),
      true,
    ],
    [
      "another course",
      writeLocalChartsAfterTraining({ countTime: 600, classifyId: "-2", addDate: 1 }),
      false,
    ],
    ["the history's form", writeLocalChartsFromHistory({ countTime: 600, addDate: 1 }), false],
    ["a Happiness id in the history's form", '{"isShow":1,"countTime":600,"classifyId":"-1"}', false],
    ["an integer id", '{"isShow":0,"countTime":600,"classifyId":-1}', false],
  ])("%s: progress %s", (_, dataMap, counts) => {
    // The save spy lets the real function run on this stored progress; it has to return a map, or
    // the upload would not be called.
    SpUtil.putString("unlockData", '{"mission":1,"days":0}');
    const saved = save();
    const up = upload();
    const pop = vi.fn();
    const vm = new TeacherCourseListViewModel();
    // Replaces the provider from beforeEach, so the page's lookup finds the vm whose flag is read
    // below.
    resetProvidersForTest();
    registerProvider(TeacherCourseListViewModel, () => vm);
    const s = new _LocalDataChartsState(dataMap, undefined, { pop, timers: systemTimers });
    s.initState();
    // The repeated call must not save or upload a second time.
    s.initState();
    expect(saved).toHaveBeenCalledTimes(counts ? 1 : 0);
    expect(up).toHaveBeenCalledTimes(counts ? 1 : 0);
    // The fourth argument is the current time, so it is cut off before comparing.
    if (counts) expect(saved.mock.calls[0].slice(0, 3)).toEqual([600, [], []]);
    s.popAndUpdateUnlockProgress();
    // The second tap is stopped by the page's left flag, hence one pop.
    s.popAndUpdateUnlockProgress();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(vm.unlockProgressChanged).toBe(counts);
    expect(SpUtil.containsKey("dataCharts_isShowNewFunction")).toBe(false);
  });

  it("the buy links hand over to the shop opener", () => {
    const openShop = vi.fn();
    const s = new _LocalDataChartsState("{}", undefined, { openShop });
    s.gotoBuy();
    expect(openShop).toHaveBeenCalledTimes(1);
  });
});
