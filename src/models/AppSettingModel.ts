import { ChangeNotifier } from "../platform/ChangeNotifier";

/** The brain-attributes (radar chart) page address, fetched by the drawer. */
export class AppSettingModel extends ChangeNotifier {
  radarChartUrl: string | undefined;

  setRadarChartUrl(url: string | undefined | null): void {
    this.radarChartUrl = url ?? undefined;
    this.notifyListeners();
  }
}
