import { lookup } from "../platform/provider";
import { FirstSetting } from "./FirstSetting";

/** Language and country of the device locale last resolved; read by every language-dependent choice. */
export const localeCodes: {
  currentLanguageCode: string | undefined;
  currentCountryCode: string | undefined;
} = {
  currentLanguageCode: undefined,
  currentCountryCode: undefined,
};

/** Traditional Chinese: "zh" with country "Hant", "TW", "HK" or "MO". */
export function isTraditionalChinese(): boolean {
  const c = localeCodes.currentCountryCode;
  return localeCodes.currentLanguageCode === "zh" && (c === "Hant" || c === "TW" || c === "HK" || c === "MO");
}

/** "zh" for any Chinese, "en" otherwise: the audio and picture variants. */
export function isChinese(): boolean {
  return localeCodes.currentLanguageCode === "zh";
}

const zhTables: Record<string, string> = {
  "zh-Hant": "assets/json/zh-Hant-HK.json",
  "zh-TW": "assets/json/zh-Hant-TW.json",
  "zh-HK": "assets/json/zh-Hant-HK.json",
  "zh-MO": "assets/json/zh-Hant-HK.json",
};

/** The string-table asset for the current codes. */
export function stringTableAsset(): string {
  if (localeCodes.currentLanguageCode !== "zh") return "assets/json/en.json";
  const key = localeCodes.currentCountryCode === undefined ? "zh" : `zh-${localeCodes.currentCountryCode}`;
  return zhTables[key] ?? "assets/json/zh.json";
}

export type AssetLoader = (path: string) => Promise<string>;

const fetchAsset: AssetLoader = async (path) => {
  const res = await fetch(new URL(path, document.baseURI));
  return res.text();
};

/** The localised string table, loaded once per run. */
export class AppStringManager {
  static configList: Record<string, string> = {};
  private static _marker: AppStringManager | undefined;
  static loader: AssetLoader = fetchAsset;

  static initManager(): void {
    if (AppStringManager._marker) return;
    AppStringManager._marker = new AppStringManager();
    void AppStringManager.loader(stringTableAsset()).then((text) => {
      AppStringManager.configList = JSON.parse(text) as Record<string, string>;
      lookup(FirstSetting).loadJsonAndNotify();
    });
  }

  static resetForTest(): void {
    AppStringManager._marker = undefined;
    AppStringManager.configList = {};
  }
}

/** Looks a key up in the loaded table; no fallback, as every table holds every key. */
export function tr(key: string): string {
  return AppStringManager.configList[key] ?? "";
}

export interface ResolvedLocale {
  languageCode: string;
  countryCode?: string;
}

/** Parses a BCP 47 tag the way the toolkit reports it: "zh-Hant-TW" gives country "TW",
 * "zh-Hant" gives "Hant" as its country (the table keys rely on that). */
export function parseLocaleTag(tag: string): ResolvedLocale {
  const parts = tag.replace(/_/g, "-").split("-");
  const languageCode = (parts[0] ?? "").toLowerCase();
  let countryCode: string | undefined;
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{2}$|^\d{3}$/.test(p)) countryCode = p.toUpperCase();
    else if (/^[A-Za-z]{4}$/.test(p) && countryCode === undefined)
      countryCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
  }
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The locale callback: sets the codes and asks for the table. */
export function localeResolved(locale: ResolvedLocale | undefined): void {
  if (!locale || locale.languageCode === "") return;
  localeCodes.currentLanguageCode = locale.languageCode;
  if (locale.countryCode !== undefined) localeCodes.currentCountryCode = locale.countryCode;
  AppStringManager.initManager();
}
