/*
 * Checks which address the headband shop links choose and what opening them does to the shared web
 * page globals and the navigation stack. Language, stored token, router and globals are all module
 * state, so each case sets what it depends on before calling an opener.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../common/settings";
import { localeCodes } from "../models/AppStringManager";
import { webPage } from "../models/customWebGlobals";
import { AppRouter, installAppRouter } from "../platform/appRouter";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { navigator } from "../platform/navigator";
import { SpUtil } from "./SpUtil";
import { headbandShopUrl, openHeadbandShop, openHeadbandShopOrLogin } from "./shopLink";

/**
 * An empty token gives the signed-out state, since the openers compare the stored text with "".
 * The store is replaced before the settings instance is awaited, so that the instance starts from
 * this token.
 */
async function signedIn(token: string) {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({ user_token: JSON.stringify(token) }));
  await SpUtil.getInstance();
  navigator.resetForTest();
  installAppRouter(new AppRouter());
  navigator.setRootPage("home");
  webPage.webPageUrl = "";
  webPage.webPageShowsTitle = true;
}

const pages = () => navigator.stack.map((e) => e.name);

afterEach(() => {
  localeCodes.currentLanguageCode = "en";
  localeCodes.currentCountryCode = undefined;
});

describe("headbandShopUrl", () => {
  it.each([
    ["zh", undefined, "shop"],
    ["zh", "TW", "shop"],
    ["zh", "HK", "shop"],
    ["en", "US", "hardware"],
    ["ja", undefined, "hardware"],
    [undefined, undefined, "hardware"],
  ])("language %s, country %s: the %s page", (lang, country, page) => {
    localeCodes.currentLanguageCode = lang;
    localeCodes.currentCountryCode = country;
    // The space, slash, plus and percent sign would change under URL encoding, so this shows that
    // the token is passed on as stored.
    const token = "a b/c+d%";
    expect(headbandShopUrl(token)).toBe(
      page === "shop" ? `${settings.shopUrl}?token=${token}` : settings.hardwarePageUrl,
    );
  });
});

describe("opening the shop", () => {
  beforeEach(() => {
    localeCodes.currentLanguageCode = "zh";
  });

  it("signed in: both globals set, the web page pushed without parameters", async () => {
    await signedIn("tok 1");
    for (const open of [openHeadbandShop, openHeadbandShopOrLogin]) {
      // The first opener leaves this false; without the reset the second could pass without
      // clearing it itself.
      webPage.webPageShowsTitle = true;
      open();
      expect(webPage).toEqual({ webPageUrl: `${settings.shopUrl}?token=tok 1`, webPageShowsTitle: false });
      expect(navigator.topPage?.name).toBe("/customWebWidget");
      navigator.pop();
    }
  });

  it("signed out: the quiet openers do nothing, the others push the sign-in page", async () => {
    await signedIn("");
    openHeadbandShop();
    // The root page's entry has an empty name, so a single empty string means nothing was pushed.
    expect(pages()).toEqual([""]);
    expect(webPage.webPageUrl).toBe("");
    openHeadbandShopOrLogin();
    expect(pages()).toEqual(["", "/login"]);
    expect(webPage.webPageUrl).toBe("");
  });
});
