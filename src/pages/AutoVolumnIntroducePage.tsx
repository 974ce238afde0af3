/*
 * Draws a static page of translated texts and pictures with two ways out. The back button closes
 * the popup that this page's route stands for, and the buy button hands over to the shop helper.
 * The page keeps no state of its own. The current language code picks the illustration and the
 * size of the buy button.
 */
import { localeCodes, tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { getImgPath } from "../utils/imagePath";
import { openHeadbandShopOrLogin } from "../utils/shopLink";
import { closePopup } from "../views/dialogClose";
import "./AutoVolumnIntroducePage.css";

/** The buy action: the shop in the in-app page when signed in, else the sign-in page. */
export function gotoBuy(): void {
  // The click event that the button passes is ignored here, so the helper runs without arguments.
  openHeadbandShopOrLogin();
}

/** Explains the smart volume and offers the headband. */
export default function AutoVolumnIntroducePage() {
  const route = useRoute();
  // Only the exact code "zh" gets the Chinese picture and a button 125 units wide with 15 unit
  // text. Any other code falls back to the English picture, 135 units and 12.5.
  const zh = localeCodes.currentLanguageCode === "zh";
  // The route is read above during render, because a hook cannot be called inside a click handler.
  const close = () => closePopup(route);
  return (
    <div className="tw-avi" data-testid="page-AutoVolumnIntroducePage">
      <img className="tw-avi-bg" src={getImgPath("tu_jianBian_chengJi")} alt="" />
      <header className="tw-avi-bar">
        <button type="button" aria-label={tr("A11y_back")} onClick={close}>
          <img src={getImgPath("back_white")} alt="" />
        </button>
      </header>
      <div className="tw-avi-texts">
        <p>{tr("After putting on the headband")}</p>
        <p className="tw-avi-strong">
          {tr("the volume of the guidance will be reduced in real time as the brain relaxes")}
        </p>
        <p className="tw-avi-gap">
          {tr("This function is used to improve the experience of deep relaxation")}
        </p>
      </div>
      <img
        className="tw-avi-illustration"
        data-testid="avi-illustration"
        src={getImgPath(zh ? "introduce_tipsIcon_zh" : "introduce_tipsIcon_en")}
        alt=""
      />
      <p className="tw-avi-setting">
        {tr("After entering meditation")}
        <img src={getImgPath("introduce_setIcon")} alt="" />
        {tr("to disable this feature")}
      </p>
      <button
        type="button"
        className="tw-avi-buy"
        data-testid="avi-buy"
        style={{
          width: `calc(${zh ? 125 : 135} * var(--u))`,
          fontSize: `calc(${zh ? 15 : 12.5} * var(--u))`,
        }}
        onClick={gotoBuy}
      >
        {tr("Buy Halvora")}
      </button>
    </div>
  );
}
