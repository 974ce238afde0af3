/*
 * Draws the training's settings panel from one shared settings model and writes the user's changes
 * back to it. The sliders and switches keep no state: they report the wished value, and what they
 * show comes from the model at the next render. For the wear tone and smart volume, -1 puts the
 * shop link in place of the switch, 0 is off and other values are on. Smart volume changes at once
 * with a toast, while switching the wear tone off first waits for a dialog's answer.
 */
import { localeCodes, tr } from "../models/AppStringManager";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { openRoute } from "../platform/appRouter";
import { EasyLoading } from "../platform/loading";
import { useProvider } from "../platform/provider";
import { dp } from "../platform/screen";
import { getImgPath } from "../utils/imagePath";
import { SpUtil } from "../utils/SpUtil";
import { openHeadbandShop } from "../utils/shopLink";
import { CustomTipsDialog } from "./CustomTipsDialog";
import "./MusicInfoSetup.css";

export const questionnaireKey = "meditation_isShowNewFunction";
const toastMs = 3000;

/** Asks before the wear tone goes off; "Confirm" turns it off, anything else leaves it on. A headband
 * that went away meanwhile keeps the answer for its return. */
export async function switchOffWearTone(setting: MeditationSettingModel): Promise<void> {
  const answer = await CustomTipsDialog.showCustomDialog(
    tr("If the brainwave data loss exceeds 10s due to poor electrode contact"),
    tr("Want to turn off"),
    tr("Cancel"),
    tr("Confirm"),
    0,
  );
  // The dialog answers with the text of the pressed button, so the comparison needs the same
  // translated text that was passed in. Any other result gives 1, which leaves the tone on.
  const value = answer === tr("Confirm") ? 0 : 1;
  // Read after the wait, since the value can become -1 while the dialog is open. Writing 0 or 1 to
  // tipsValue then would bring the switch back, so the answer goes to savedTipsValue instead.
  if (setting.tipsValue === -1) setting.savedTipsValue = value;
  else setting.tipsValue = value;
}

/** The smart-volume switch; the first switch-off in Chinese marks the questionnaire prompt as due. */
export function switchSmartVolume(setting: MeditationSettingModel, on: boolean): void {
  // At -1 there is nothing to switch, and a write would replace that marker with an ordinary on or
  // off value.
  if (setting.voiceAutoChange === -1) return;
  setting.voiceAutoChange = on ? 1 : 0;
  EasyLoading.showToast(
    tr(on ? "The smart volume feature is enabled" : "The smart volume feature is disabled"),
    {
      duration: toastMs,
      dismissOnTap: true,
    },
  );
  // Tests whether the key exists, not what it holds, so once it has been stored, even as false, a
  // later switch-off does not set it again.
  if (!on && localeCodes.currentLanguageCode === "zh" && SpUtil.containsKey(questionnaireKey) === false) {
    SpUtil.putBool(questionnaireKey, true);
  }
}

/** `_MusicInfoSetupState::gotoBuy`: the headband shop in the in-app web page, for a signed-in user. */
function gotoBuy(): void {
  openHeadbandShop();
}

function ShopLink() {
  return (
    <button type="button" className="tw-mis-buy" onClick={gotoBuy}>
      {tr("Require Halvora")}
    </button>
  );
}

/**
 * A click reports the opposite of what is shown and changes nothing here. For the wear tone this
 * keeps the switch on while the dialog is open.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`tw-mis-switch${on ? " on" : ""}`}
      onClick={() => onChange(!on)}
    >
      <span />
    </button>
  );
}

/**
 * Values run from 0 to 1 in steps of 0.01, and the filled part follows as a rounded percentage:
 * 0.37 gives 37%.
 */
function Slider({
  label,
  value,
  active,
  onChange,
}: {
  label: string;
  value: number;
  active: boolean;
  onChange: (v: number) => void;
}) {
  return (
    <input
      type="range"
      aria-label={label}
      className={`tw-mis-slider${active ? " active" : ""}`}
      min={0}
      max={1}
      step={0.01}
      value={value}
      style={{ ["--tw-fill" as string]: `${Math.round(value * 100)}%` }}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
    />
  );
}

/** The training's settings panel: voice and background volumes, wear tone and smart volume. Rebuilt from
 * `MeditationSettingModel` at every repaint; it holds nothing of its own. */
export function MusicInfoSetup({ showVoice }: { showVoice: boolean }) {
  const setting = useProvider(MeditationSettingModel);
  // With no background music chosen the slider shows 0 and drops its changes, so the stored
  // bgVoice survives and reappears once music is selected.
  const hasMusic = setting.bgSelect !== 0;
  const openIntro = () => void openRoute("/AutoVolumnIntroducePage");
  // The voice row accounts for the 35 units between the two heights, 155 and 120.
  return (
    <div className="tw-mis" data-testid="music-info-setup" style={{ height: dp(showVoice ? 155 : 120) }}>
      {showVoice ? (
        <div className="tw-mis-row">
          <span>{tr("Voice")}</span>
          <Slider
            label={tr("Voice")}
            value={setting.musicVoice}
            active={true}
            onChange={(v) => {
              setting.musicVoice = v;
            }}
          />
        </div>
      ) : null}
      <div className="tw-mis-row">
        <span>{tr("Background Music")}</span>
        <Slider
          label={tr("Background Music")}
          value={hasMusic ? setting.bgVoice : 0}
          active={hasMusic}
          onChange={(v) => {
            if (setting.bgSelect !== 0) setting.bgVoice = v;
          }}
        />
      </div>
      <div className="tw-mis-row">
        <span>{tr("Wear tone")}</span>
        {setting.tipsValue === -1 ? (
          <ShopLink />
        ) : (
          <Switch
            label={tr("Wear tone")}
            on={setting.tipsValue !== 0}
            onChange={(on) => {
              if (setting.tipsValue === -1) return;
              // Switching on needs no question and is written directly; switching off leaves the
              // write to the dialog's answer.
              if (on) setting.tipsValue = 1;
              else void switchOffWearTone(setting);
            }}
          />
        )}
      </div>
      <div className="tw-mis-row">
        <span className="tw-mis-label-link">
          <button type="button" className="tw-mis-intro" onClick={openIntro}>
            {`${tr("Smart Volume")} `}
          </button>
          <button
            type="button"
            className="tw-mis-query"
            aria-label={tr("A11y_smart_volume_about")}
            onClick={openIntro}
          >
            <img src={getImgPath("autoVolumn_queryIcon")} alt="" />
          </button>
        </span>
        {setting.voiceAutoChange === -1 ? (
          <ShopLink />
        ) : (
          <Switch
            label={tr("Smart Volume")}
            on={setting.voiceAutoChange !== 0}
            onChange={(on) => switchSmartVolume(setting, on)}
          />
        )}
      </div>
    </div>
  );
}
