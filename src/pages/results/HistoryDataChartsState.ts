import { type ReportWebDeps, ReportWebState } from "./ReportWebState";

/** The report of a past training from the history calendar: the report itself and nothing more. */
export class _HistoryDataChartsState extends ReportWebState {
  private started = false;

  constructor(
    readonly trainIdKey: string,
    deps: ReportWebDeps = {},
  ) {
    super(deps);
  }

  protected get shareKey(): string {
    return this.trainIdKey;
  }

  /** Loads the report of the key as it stands, empty or not. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.configureWebView();
    this.loadReport(this.trainIdKey);
  }

  protected leave(): void {
    this.pop();
  }
}
