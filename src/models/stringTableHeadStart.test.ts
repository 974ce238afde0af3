/*
 * Runs the generated head script and compares the table it picks with the loader's own choice,
 * then checks how its request is handed over. The script is plain source text, so it runs in a
 * separate node:vm context that holds just the browser objects passed in. There it sets its global
 * on a fake `window`, while the hand-over test puts the same key on the real globalThis.
 */
import { runInNewContext } from "node:vm";
import { parseLocaleTag, stringTableAsset } from "./AppStringManager";
import {
  headStartGlobal,
  stringTableHeadStartScript,
  takeStringTableHeadStart,
} from "./stringTableHeadStart";

/** Runs the head's script for a browser whose first language is `tag`; gives the asset and the address. */
function runScript(tag: string, base: string, page = "https://app.example/some/page?x=1") {
  const fetched: string[] = [];
  const window: Record<string, { asset: string; text: Promise<string> }> = {};
  runInNewContext(stringTableHeadStartScript(base), {
    navigator: { languages: [tag], language: tag },
    Intl,
    URL,
    document: { baseURI: page },
    fetch: (url: URL) => {
      fetched.push(url.href);
      return Promise.resolve({ ok: true, text: () => Promise.resolve("{}") });
    },
    window,
  });
  // The script swallows its own errors, so a failed run shows here as an undefined asset and not
  // as a throw.
  return { asset: window[headStartGlobal]?.asset, fetched };
}

describe("the string table's head start", () => {
  it.each([
    "zh-CN",
    "zh-TW",
    "zh-HK",
    "zh-MO",
    "zh",
    "zh-Hant",
    "zh-Hant-TW",
    "zh_HK",
    "zh-SG",
    "en-GB",
    "fr-FR",
    "ja-JP",
    "en-HK",
    "",
    "x",
    "not a tag",
  ])("picks the loader's table for %j", (tag) => {
    const locale = parseLocaleTag(tag);
    // The expected table is computed by the loader's functions, so a change to one picker alone
    // fails here. For "zh-Hant" there is no region, so the script uses "Hant" and its table gives
    // zh-Hant-HK.
    expect(runScript(tag, "/").asset).toBe(stringTableAsset(locale?.languageCode, locale?.countryCode));
  });

  it("requests it against the app's base, not the page's address", () => {
    expect(runScript("en-US", "/").fetched).toEqual(["https://app.example/assets/json/en.json"]);
    expect(runScript("zh-CN", "/app/").fetched).toEqual(["https://app.example/app/assets/json/zh.json"]);
    expect(runScript("en-US", "./", "https://localhost/index.html").fetched).toEqual([
      "https://localhost/assets/json/en.json",
    ]);
  });

  it("hands its request over once, and only for the table asked for", async () => {
    const text = Promise.resolve("{}");
    (globalThis as Record<string, unknown>)[headStartGlobal] = { asset: "assets/json/zh.json", text };
    // Asking for another table must leave the global in place, or the matching call after it would
    // find nothing.
    expect(takeStringTableHeadStart("assets/json/en.json")).toBeUndefined();
    expect(takeStringTableHeadStart("assets/json/zh.json")).toBe(text);
    expect(takeStringTableHeadStart("assets/json/zh.json")).toBeUndefined();
  });
});
