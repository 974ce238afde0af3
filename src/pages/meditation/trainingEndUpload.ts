import {
  DATA_CHARTS_PATH,
  LOCAL_DATA_CHARTS_PATH,
  writeDataChartsData,
  writeLocalChartsAfterTraining,
} from "../../models/resultRouteData";
import { isLapsedSignIn } from "../../network/apiReactions";
import type { KeptTraining, SendOutcome } from "../../network/trainingUpload";
import { reportError } from "../../platform/crashReporter";
import type { MeditationPageDeps } from "./meditationPageDeps";

/** The upload's fields, held by the page state. */
export interface UploadFields {
  uploading: boolean;
  uploadFailed: boolean;
  /** The sign-in had lapsed: the failure card waits until the page shows again. */
  signInLapsed: boolean;
  /** The server refused the training and showed its reason. */
  uploadRefused: boolean;
  keptTraining: KeptTraining | undefined;
  readonly classifyId: string;
}

/** The upload at the end of a training: kept on the phone first, then sent; the result page opens in
 * place of the training once the server accepts it. A failed send keeps it for Retry or for later. */
export class TrainingEndUpload {
  constructor(
    private readonly d: MeditationPageDeps,
    private readonly f: UploadFields,
    private readonly repaint: () => void,
  ) {}

  /** Keeps the training on the phone, then sends it. */
  async keepAndSend(map: Record<string, unknown>): Promise<void> {
    this.f.keptTraining = this.d.keep(this.d.store.getInt("user_id"), map);
    await this.send();
  }

  /** Sends the kept training again, unchanged. */
  async retry(): Promise<void> {
    if (!this.f.keptTraining || this.f.uploading) return;
    await this.send();
  }

  private async send(): Promise<void> {
    const kept = this.f.keptTraining;
    if (!kept || this.f.uploading) return;
    this.f.uploading = true;
    this.f.uploadFailed = false;
    this.repaint();
    let outcome: SendOutcome;
    try {
      outcome = await this.d.send(kept, this.d.store.getString("user_token"));
    } catch (e) {
      reportError(e);
      outcome = { kind: "failed" };
    }
    this.f.uploading = false;
    if (outcome.kind === "failed") {
      this.f.uploadFailed = true;
      // The lapsed sign-in's reaction has cleared the user and opens the login page: its toast is the
      // reason shown, not the card for a lost connection.
      this.f.signInLapsed = isLapsedSignIn(outcome.code);
      this.f.uploadRefused = outcome.code !== undefined;
      this.repaint();
      return;
    }
    const map = kept.map;
    if (this.d.channel.medEmpty) this.gotoLocalCharts(map);
    else if (outcome.trainIdKey) {
      this.d.open(
        DATA_CHARTS_PATH,
        {
          dataMap: writeDataChartsData({
            trainIdKey: outcome.trainIdKey,
            countTime: Number(map.countTime),
            att: String(map.att ?? ""),
            med: String(map.med ?? ""),
            classifyId: this.f.classifyId,
          }),
        },
        { replace: true },
      );
    }
    this.d.channel.clearData();
    this.repaint();
  }

  gotoLocalCharts(map: Record<string, unknown>): void {
    this.d.open(
      LOCAL_DATA_CHARTS_PATH,
      {
        dataMap: writeLocalChartsAfterTraining({
          countTime: Number(map.countTime),
          classifyId: this.f.classifyId,
          addDate: Math.trunc(this.d.timers.now() / 1000),
        }),
      },
      { replace: true },
    );
  }
}
