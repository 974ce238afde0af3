import { settings } from "../common/settings";
import { localeCodes } from "../models/AppStringManager";
import { webPage } from "../pages/customWebGlobals";
import { RouterManager } from "../route/RouterManager";
import { SpUtil } from "./SpUtil";

/** The headband shop address: the Chinese shop signs the user in by the token, other languages get the
 * headband information page. The result carries the token, so it is never logged. */
export function headbandShopUrl(token: string): string {
  return localeCodes.currentLanguageCode === "zh"
    ? `${settings.shopUrl}?token=${token}`
    : settings.hardwarePageUrl;
}

/** Opens the headband shop in the in-app web page without its title. Callers check "user_token" first;
 * an empty token opens nothing here. */
export function openHeadbandShop(): void {
  const token = SpUtil.getString("user_token");
  if (token === "") return;
  webPage.webPageUrl = headbandShopUrl(token);
  webPage.webPageShowsTitle = false;
  void RouterManager.navigateTo("/customWebWidget");
}

/** The openers that send a signed-out user to the sign-in page instead. */
export function openHeadbandShopOrLogin(): void {
  if (SpUtil.getString("user_token") === "") void RouterManager.navigateTo("/login");
  else openHeadbandShop();
}
