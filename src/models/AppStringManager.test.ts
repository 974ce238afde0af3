/*
 * Checks how a locale tag becomes language and country codes, which string table those codes
 * select, and how that table is loaded, retried and read through `tr`. Most tests swap the static
 * `AppStringManager.loader` for a stub and drive the code through `resolve`; the early-fetch tests
 * keep the real loader and stub `fetch` instead. Codes, table and providers are shared module
 * state, so they are reset before each test. The `stringsLoaded` flag of `FirstSetting` is the
 * sign that a table has arrived.
 */
import { setCrashSender } from "../platform/crashReporter";
import { lookup, registerProvider, resetProvidersForTest } from "../platform/provider";
import {
  AppStringManager,
  isTraditionalChinese,
  localeCodes,
  localeResolved,
  parseLocaleTag,
  prefetchStringTable,
  resetLocaleCodesForTest,
  stringTableAsset,
  tr,
} from "./AppStringManager";
import { FirstSetting } from "./FirstSetting";

const resolve = (tag: string) => localeResolved(parseLocaleTag(tag));
/**
 * Taken while the module loads, before a test replaces the static loader, so the early-fetch tests
 * can put the real one back.
 */
const fetchingLoader = AppStringManager.loader;

beforeEach(() => {
  resetLocaleCodesForTest();
  AppStringManager.resetForTest();
  resetProvidersForTest();
  // Registered after the provider reset, so each test looks up a new instance whose
  // `stringsLoaded` has not been set by an earlier test.
  registerProvider(FirstSetting, () => new FirstSetting());
});

describe("locale to string table", () => {
  // Macau and a bare `zh-Hant` share the Hong Kong table, while Singapore uses the Simplified one.
  // A Hong Kong country code matters only with Chinese: `en-HK` still reads English, as does every
  // other language listed.
  it.each([
    ["zh-CN", "assets/json/zh.json"],
    ["zh-TW", "assets/json/zh-Hant-TW.json"],
    ["zh-Hant-TW", "assets/json/zh-Hant-TW.json"],
    ["zh-HK", "assets/json/zh-Hant-HK.json"],
    ["zh-MO", "assets/json/zh-Hant-HK.json"],
    ["zh-Hant", "assets/json/zh-Hant-HK.json"],
    ["zh-Hans", "assets/json/zh.json"],
    ["zh-SG", "assets/json/zh.json"],
    ["zh", "assets/json/zh.json"],
    ["en-GB", "assets/json/en.json"],
    ["fr-FR", "assets/json/en.json"],
    ["ja-JP", "assets/json/en.json"],
    ["en-HK", "assets/json/en.json"],
  ])("%s loads %s", async (tag, asset) => {
    const loads: string[] = [];
    AppStringManager.loader = async (p) => {
      loads.push(p);
      return "{}";
    };
    resolve(tag);
    // Checked without awaiting anything, so the loader has to be called within the locale callback
    // itself, and exactly once.
    expect(loads).toEqual([asset]);
  });

  it("an unset language reads English", () => {
    expect(stringTableAsset()).toBe("assets/json/en.json");
  });
});

describe("the Traditional-Chinese rule", () => {
  // An explicit country outweighs the script: `zh-Hant-CN` is not Traditional, though `zh-Hant`
  // alone is.
  it.each([
    ["zh-TW", true],
    ["zh-HK", true],
    ["zh-MO", true],
    ["zh-Hant", true],
    ["zh-Hant-CN", false],
    ["zh-SG", false],
    ["zh-CN", false],
    ["zh", false],
    ["en-HK", false],
  ])("%s is Traditional: %s", (tag, traditional) => {
    AppStringManager.loader = async () => "{}";
    resolve(tag);
    expect(isTraditionalChinese()).toBe(traditional);
  });

  it("is false while the language is unset", () => {
    expect(isTraditionalChinese()).toBe(false);
  });
});

describe("the locale callback", () => {
  // Underscores are accepted as separators, the script part is dropped, and the outdated codes
  // `iw` and `BU` come back as `he` and `MM`. An empty tag and the wildcard give no locale at all.
  it.each<[string, { languageCode: string; countryCode?: string } | undefined]>([
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
    ["zh_CN", { languageCode: "zh", countryCode: "CN" }],
    ["iw-IL", { languageCode: "he", countryCode: "IL" }],
    ["en-BU", { languageCode: "en", countryCode: "MM" }],
    ["de", { languageCode: "de" }],
    ["", undefined],
    ["*", undefined],
  ])("parses %j", (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it("with no locale sets nothing and loads nothing", () => {
    const loader = vi.fn(async () => "{}");
    AppStringManager.loader = loader;
    localeResolved(undefined);
    expect(localeCodes).toEqual({ currentLanguageCode: undefined, currentCountryCode: undefined });
    expect(loader).not.toHaveBeenCalled();
  });

  it("a locale without a country keeps the earlier country", () => {
    AppStringManager.loader = async () => "{}";
    resolve("zh-TW");
    resolve("en");
    expect(localeCodes).toEqual({ currentLanguageCode: "en", currentCountryCode: "TW" });
  });

  it("loads once per run: a later switch to Chinese changes the codes but not the texts", async () => {
    // The text depends on the requested path, so a second load for Chinese would show up as a
    // changed "Loading" text as well as in the call count.
    const loader = vi.fn(async (p: string) =>
      JSON.stringify({ Loading: p.includes("en") ? "Loading" : "加载中" }),
    );
    AppStringManager.loader = loader;
    const first = lookup(FirstSetting);
    // The listener is attached before the locale is resolved, so the notification cannot be
    // missed.
    const notified = new Promise<void>((r) => first.addListener(r));
    resolve("en-US");
    resolve("en-GB"); // still loading: no second load
    await notified;
    expect(first.stringsLoaded).toBe(true);
    expect(tr("Loading")).toBe("Loading");

    resolve("zh-CN");
    expect(localeCodes).toEqual({ currentLanguageCode: "zh", currentCountryCode: "CN" });
    expect(tr("Loading")).toBe("Loading");
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("lookups before the table has loaded, or of a missing key, give no text", () => {
    expect(tr("Loading")).toBe("");
    // Filling the table directly separates the two cases: the first lookup has no table, the
    // second has one without the key.
    AppStringManager.configList = { Loading: "Loading" };
    expect(tr("Nope")).toBe("");
  });

  it("a failed load is reported and tried again; the splash holds until it succeeds", async () => {
    vi.useFakeTimers();
    try {
      const reports: string[] = [];
      setCrashSender((r) => reports.push(r.message));
      AppStringManager.retryDelayMs = 2000;
      // Call 1 throws at 0 ms, call 2 at 2000 ms returns text that is not JSON, and call 3 at 4000
      // ms succeeds. That makes three calls and two reports, an unparsable table counting as a
      // failure like a rejected load.
      let calls = 0;
      AppStringManager.loader = async () => {
        calls++;
        if (calls === 1) throw new Error("offline");
        if (calls === 2) return "<html>not json";
        return '{"Loading":"Loading"}';
      };
      resolve("en-US");
      // Advancing by zero lets the pending promise callbacks run, so the first failure is handled
      // and its retry timer is set before the clock moves on.
      await vi.advanceTimersByTimeAsync(0);
      expect(lookup(FirstSetting).stringsLoaded).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(lookup(FirstSetting).stringsLoaded).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(lookup(FirstSetting).stringsLoaded).toBe(true);
      expect(calls).toBe(3);
      expect(reports).toHaveLength(2);
      expect(reports[0]).toBe("offline");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the early fetch", () => {
  it("starts the device locale's table at once, and the loader takes it over instead of fetching again", async () => {
    const fetched: string[] = [];
    // Opened at a deep address: the table is still the app's own.
    vi.stubGlobal("document", { baseURI: "http://app.test/some/deep/link" });
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string | URL) => {
        // `new URL` without a base throws on a relative address, so the fetched address must
        // already be absolute. Resolved against the deep page address, a relative one would give
        // `/some/deep/assets/...` instead of the expected path.
        fetched.push(new URL(url).pathname);
        return new Response('{"Loading":"載入中"}');
      }),
    );
    try {
      AppStringManager.loader = fetchingLoader;
      prefetchStringTable("zh-TW");
      expect(fetched).toEqual(["/assets/json/zh-Hant-TW.json"]);
      resolve("zh-TW");
      await vi.waitFor(() => expect(lookup(FirstSetting).stringsLoaded).toBe(true));
      expect(tr("Loading")).toBe("載入中");
      // Still one fetch after the table is in use, so the loader took over the request already
      // under way.
      expect(fetched).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a table that arrived before the locale callback is taken in that call; a broken one is fetched again", async () => {
    setCrashSender(() => {});
    vi.stubGlobal("document", { baseURI: "http://app.test/" });
    // Handed out in fetch order: the broken early text for `fr-FR`, its replacement, then the
    // early text for `en-GB`.
    const bodies = ["not json", '{"Loading":"Loading…"}', '{"Loading":"taken early"}'];
    const fetches = vi.fn(async () => new Response(bodies.shift()));
    vi.stubGlobal("fetch", fetches);
    try {
      AppStringManager.loader = fetchingLoader;
      // Awaited, unlike in the previous test, so the text has already arrived when the locale is
      // resolved.
      await prefetchStringTable("fr-FR");
      resolve("fr-FR");
      // The broken early text: reported, and the table fetched again.
      expect(lookup(FirstSetting).stringsLoaded).toBe(false);
      await vi.waitFor(() => expect(tr("Loading")).toBe("Loading…"));

      // The table loads once per run, so the manager is reset to let the second half load again,
      // with a new `FirstSetting` whose flag starts unset.
      AppStringManager.resetForTest();
      resetProvidersForTest();
      registerProvider(FirstSetting, () => new FirstSetting());
      await prefetchStringTable("en-GB");
      resolve("en-GB");
      // No wait comes between resolving and this check, so an early table that parses must be
      // applied within the callback. The total of three fetches confirms that `en-GB` needed only
      // its early one.
      expect(lookup(FirstSetting).stringsLoaded).toBe(true);
      expect(tr("Loading")).toBe("taken early");
      expect(fetches).toHaveBeenCalledTimes(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
