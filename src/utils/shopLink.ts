import { settings } from "../common/settings";
import { localeCodes } from "../models/AppStringManager";
import { webPage } from "../models/customWebGlobals";
import { openRoute } from "../platform/appRouter";
import { SpUtil } from "./SpUtil";

/** The headband shop address: the Chinese shop (any country) signs the user in by the token, given as it
 * is stored; other languages get the headband information page. The result carries the token, so it is
 * never logged. */
export function headbandShopUrl(token: string): string {
  return localeCodes.currentLanguageCode === "zh"
    ? `${settings.shopUrl}?token=${token}`
    : settings.hardwarePageUrl;
}

/** Opens the headband shop in the in-app web page without its title. A signed-out user gets nothing
 * (the buy links of the local result page and of the training settings panel). */
export function openHeadbandShop(): void {
  const token = SpUtil.getString("user_token");
  if (token === "") return;
  webPage.webPageUrl = headbandShopUrl(token);
  webPage.webPageShowsTitle = false;
  // The address travels in the globals, never in the route (which the address bar may show).
  void openRoute("/customWebWidget");
}

/** The openers that send a signed-out user to the sign-in page instead (home screen, smart-volume page,
 * signal indicator). */
export function openHeadbandShopOrLogin(): void {
  if (SpUtil.getString("user_token") === "") void openRoute("/login");
  else openHeadbandShop();
}
