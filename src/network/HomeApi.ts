import type { JsonObject } from "../models/course/jsonFields";
import { MainListModel } from "../models/main/MainListModel";
import { SpUtil } from "../utils/SpUtil";
import type { MainListViewModel } from "../view_model/main/MainListViewModel";
import { envelope, readCode, toast } from "./apiReactions";
import { HttpManager } from "./HttpManager";

/** The home screen's requests. */
export class HomeApi {
  /** Stores the server's scoring table, the whole answer as JSON text, under "meditationalgorithm". */
  static async getMeditationalgorithm(): Promise<void> {
    const res = await HttpManager.get("v1/getmeditationalgorithm", false, false);
    if (res.statusCode !== 200 || readCode(res.data) !== 0) return;
    SpUtil.putString("meditationalgorithm", JSON.stringify(res.data));
  }

  /** The course categories; an answer without code 0 (or without code) shows its "msg". */
  static async getClassify(viewModel: MainListViewModel): Promise<void> {
    const res = await HttpManager.get("v2/getClassify", true, true);
    if (res.statusCode !== 200) return;
    const model = MainListModel.fromJson(res.data);
    if (model.code !== 0) toast(model.msg ?? "");
    else viewModel.setListAndNotify(model);
  }

  /** The version answer ("version", "url", "enContent", "content", "zhHantContent"), or nothing. */
  static async getAppversion(): Promise<JsonObject | undefined> {
    const res = await HttpManager.post({ appType: "1", systemType: "Android" }, "v2/version", false, false);
    if (res.statusCode !== 200 || readCode(res.data) !== 0) return undefined;
    return envelope(res.data);
  }
}
