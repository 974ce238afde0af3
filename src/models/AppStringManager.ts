import { assetUrl } from "../platform/appBase";
import { reportError } from "../platform/crashReporter";
import { lookup } from "../platform/provider";
import { FirstSetting } from "./FirstSetting";
import { takeStringTableHeadStart } from "./stringTableHeadStart";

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

/** The string-table asset for the current codes (or for the given ones). */
export function stringTableAsset(
  languageCode = localeCodes.currentLanguageCode,
  countryCode = localeCodes.currentCountryCode,
): string {
  if (languageCode !== "zh") return "assets/json/en.json";
  const key = countryCode === undefined ? "zh" : `zh-${countryCode}`;
  return zhTables[key] ?? "assets/json/zh.json";
}

export type AssetLoader = (path: string) => Promise<string>;

const fetchText = async (path: string): Promise<string> => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
};

/** Tables asked for before the root runs; the loader takes such a fetch over once. */
const early = new Map<string, Promise<string>>();

const fetchAsset: AssetLoader = (path) => {
  const started = early.get(path);
  early.delete(path);
  return started ?? fetchText(path);
};

/** Starts fetching the table of the device locale `tag` at once, alongside the entry script, so the root
 * finds it under way. A failed early fetch is simply fetched again by the loader. */
export function prefetchStringTable(tag: string | undefined): Promise<unknown> {
  const locale = tag ? parseLocaleTag(tag) : undefined;
  const path = stringTableAsset(locale?.languageCode, locale?.countryCode);
  const started = early.get(path);
  if (started) return started.catch(() => {});
  const p = takeStringTableHeadStart(path) ?? fetchText(path);
  p.catch(() => {});
  early.set(path, p);
  return p.catch(() => {});
}

function parseTable(text: string): Record<string, string> {
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== "object" || Array.isArray(v))
    throw new Error("string table is not an object");
  return v as Record<string, string>;
}

/** The localised string table, loaded once per run. */
export class AppStringManager {
  static configList: Record<string, string> = {};
  private static _marker: AppStringManager | undefined;
  static loader: AssetLoader = fetchAsset;
  /** The asset ships with the app, so a failed load is passing trouble (a web deployment's network):
   * it is reported and tried again after this delay while the splash stays. */
  static retryDelayMs = 2000;

  static initManager(): void {
    if (AppStringManager._marker) return;
    const marker = new AppStringManager();
    AppStringManager._marker = marker;
    const asset = stringTableAsset();
    const load = (): void => {
      AppStringManager.loader(asset)
        .then(parseTable)
        .then(
          (table) => {
            if (AppStringManager._marker !== marker) return;
            AppStringManager.configList = table;
            lookup(FirstSetting).loadJsonAndNotify();
          },
          (e: unknown) => {
            if (AppStringManager._marker !== marker) return;
            reportError(e);
            setTimeout(load, AppStringManager.retryDelayMs);
          },
        );
    };
    load();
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

/** Parses a locale tag the way the toolkit reports it: deprecated codes normalised ("iw" gives "he"),
 * "zh-Hant-TW" gives country "TW", and a script without a region counts as the country ("zh-Hant" gives
 * "Hant"), which the table keys and the Traditional-Chinese rule rely on. */
export function parseLocaleTag(tag: string): ResolvedLocale | undefined {
  const clean = tag.trim().replace(/_/g, "-");
  if (clean === "") return undefined;
  let languageCode: string;
  let region: string | undefined;
  let script: string | undefined;
  try {
    const l = new Intl.Locale(clean);
    languageCode = l.language;
    region = l.region;
    script = l.script;
  } catch {
    // Not a well-formed tag: take its first subtag as the language and a later 2-letter one as the country.
    const parts = clean.split("-");
    languageCode = parts[0]!.toLowerCase();
    region = parts
      .slice(1)
      .find((p) => /^[A-Za-z]{2}$/.test(p))
      ?.toUpperCase();
  }
  if (!/^[a-z]{2,8}$/.test(languageCode)) return undefined;
  const countryCode = region ?? script;
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The locale callback: sets the codes and asks for the table. */
export function localeResolved(locale: ResolvedLocale | undefined): void {
  if (!locale || locale.languageCode === "") return;
  localeCodes.currentLanguageCode = locale.languageCode;
  if (locale.countryCode !== undefined) localeCodes.currentCountryCode = locale.countryCode;
  AppStringManager.initManager();
}

/** Tests only. */
export function resetLocaleCodesForTest(): void {
  localeCodes.currentLanguageCode = undefined;
  localeCodes.currentCountryCode = undefined;
}
