/*
 * Checks the home list's view model: its state before and after a list arrives, the stored
 * continue-card flag, and the built-in entries made without a server answer. Each test runs on its
 * own in-memory store reached through `SpUtil`, and counts notifications with a listener where
 * they matter. The last test also depends on the shared text table in `AppStringManager`, which it
 * fills before building and empties at the end.
 */
import { AppStringManager } from "../../models/AppStringManager";
import { MainListModel } from "../../models/main/MainListModel";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { SpUtil } from "../../utils/SpUtil";
import { MainListViewModel } from "./MainListViewModel";

describe("MainListViewModel", () => {
  beforeEach(async () => {
    // `SpUtil` is reset and given a new empty store for each test, so the flag written by the
    // continue-card test is not carried into another.
    SpUtil.resetForTest();
    setPlatformStore(memoryStore({}));
    await SpUtil.getInstance();
  });

  it("starts loading with the entries marked merged; a new list clears the mark and notifies", () => {
    const vm = new MainListViewModel();
    let n = 0;
    vm.addListener(() => n++);
    expect([vm.isLoading, vm.localEntriesMerged, vm.showQuickGoToMedi, vm._listModel]).toEqual([
      true,
      true,
      false,
      undefined,
    ]);
    const list = MainListModel.fromJson({ code: 0, list: [] });
    vm.setListAndNotify(list);
    // The list is compared by identity, so the model must hold the very object it was given rather
    // than a copy.
    expect([vm._listModel === list, vm.isLoading, vm.localEntriesMerged, n]).toEqual([true, false, false, 1]);
  });

  it("the continue card flag is stored and notifies", () => {
    const vm = new MainListViewModel();
    let n = 0;
    vm.addListener(() => n++);
    vm.showQuickGoToMediAndNotify();
    expect([vm.showQuickGoToMedi, SpUtil.getBool("isShowQuickGoToMedi"), n]).toEqual([true, true, 1]);
  });

  it("createLoaclData builds the two built-in entries in the language of the moment", () => {
    // The texts must be in place before `createLoaclData` runs, because it calls `tr` while
    // building and the entries keep the resulting strings.
    AppStringManager.configList = {
      "Happiness meditation": "幸福冥想",
      "Relax for inner peace": "放松",
      "Free meditation": "自由冥想",
      "Self explore & Self discovering": "探索",
    };
    const vm = MainListViewModel.createLoaclData();
    expect(vm._listModel!.toJson()).toEqual({
      code: null,
      msg: null,
      list: [
        {
          classifyId: -1,
          classifyName: "幸福冥想",
          courseSum: 8,
          subtitle: "放松",
          photoPath: "local://img_1",
        },
        {
          classifyId: -2,
          classifyName: "自由冥想",
          courseSum: 0,
          subtitle: "探索",
          photoPath: "local://img_3",
        },
      ],
    });
    // The built-in list is assigned directly, not through `setListAndNotify`, so the model still
    // counts as loading although it already has entries.
    expect([vm.isLoading, vm.showQuickGoToMedi]).toEqual([true, false]);
    AppStringManager.configList = {};
  });
});
