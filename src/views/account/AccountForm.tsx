import type { ReactNode } from "react";
import { fieldLimits } from "../../common/fieldLimits";
import { tr } from "../../models/AppStringManager";
import { getImgPath } from "../../utils/imagePath";
import "./AccountForm.css";

/** Where the paws picture sits over the account field: resting on it (login), or higher (registration,
 * password reset). Design units. */
export interface PawsPlacement {
  top: number;
  height: number;
}

/** The sign-in pages' page frame: white, a back button, optional actions at the right, the form centred
 * in the free height and the landscape picture at the bottom. A tap outside a field ends the editing. */
export function AccountPageFrame({
  testId,
  onBack,
  actions,
  children,
}: {
  testId: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      className="tw-account"
      data-testid={testId}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (target.closest("input")) return;
        const active = document.activeElement;
        if (active instanceof HTMLInputElement) active.blur();
      }}
    >
      <header className="tw-account-bar">
        <button type="button" className="tw-account-back" aria-label={tr("A11y_back")} onClick={onBack}>
          <img src={getImgPath("back_green")} alt="" />
        </button>
        {actions}
      </header>
      <main className="tw-account-body">
        <div className="tw-account-form">{children}</div>
      </main>
      <footer className="tw-account-bottom">
        <img src={getImgPath("tu_denglu")} alt="" />
      </footer>
    </div>
  );
}

/** The account field under the rabbit, 97 units high with the field from 57 units down. */
export function AccountBlock({
  value,
  onChange,
  paws,
}: {
  value: string;
  onChange: (text: string) => void;
  paws: PawsPlacement;
}) {
  return (
    <div className="tw-account-block">
      <input
        className="tw-account-field tw-account-block-field"
        type="text"
        inputMode="text"
        autoComplete="username"
        maxLength={fieldLimits.account}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr("Phone number or Email address")}
        aria-label={tr("Phone number or Email address")}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <img className="tw-account-rabbit" src={getImgPath("app_page_img_tu_tuzi_denglu")} alt="" />
      <img
        className="tw-account-paws"
        src={getImgPath("app_page_img_tu_yanzhao_denglu")}
        alt=""
        style={{ top: `calc(${paws.top} * var(--u))`, height: `calc(${paws.height} * var(--u))` }}
      />
    </div>
  );
}

/** The code field with its send-code button; the button keeps its look during a countdown. */
export function CodeRow({
  value,
  onChange,
  sendCodeText,
  onSend,
}: {
  value: string;
  onChange: (text: string) => void;
  sendCodeText: string;
  onSend: () => void;
}) {
  return (
    <div className="tw-account-code-row">
      <input
        className="tw-account-field"
        type="text"
        autoComplete="one-time-code"
        maxLength={fieldLimits.code}
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr("Enter the verification code")}
        aria-label={tr("Enter the verification code")}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="tw-account-send-code" data-testid="send-code" onClick={onSend}>
        {sendCodeText}
      </button>
    </div>
  );
}

/** A new password field with its eye button. */
export function NewPasswordField({
  value,
  onChange,
  obscure,
  onToggle,
}: {
  value: string;
  onChange: (text: string) => void;
  obscure: boolean;
  onToggle: () => void;
}) {
  const hint = tr("New password(Begin with letters, total 6-18 digits)");
  return (
    <div className="tw-account-password">
      <input
        className="tw-account-field"
        type={obscure ? "password" : "text"}
        autoComplete="new-password"
        maxLength={fieldLimits.password}
        autoCapitalize="off"
        autoCorrect={obscure ? "off" : "on"}
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="tw-account-eye"
        aria-label={obscure ? tr("A11y_show_password") : tr("A11y_hide_password")}
        onClick={onToggle}
      >
        <img src={getImgPath(obscure ? "ico_yan_lv_zhuChe" : "ico_yan_hui_zhuChe")} alt="" />
      </button>
    </div>
  );
}

/** The gold submit button; pale and inert while the form is incomplete. */
export function SubmitButton({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`tw-account-submit${enabled ? "" : " tw-account-submit-off"}`}
      aria-disabled={!enabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "Privacy Policy" and "User agreement" as links after a lead text; the table's texts carry their own
 * spacing ("and" in English, book-title marks in Chinese). */
export function AgreementLinks({
  lead,
  onPolicy,
  onAgreement,
}: {
  lead: string;
  onPolicy: () => void;
  onAgreement: () => void;
}) {
  return (
    <>
      <span className="tw-account-tips-lead">{lead}</span>
      <button type="button" className="tw-account-link" onClick={onPolicy}>
        {tr("Privacy Policy")}
      </button>
      <button type="button" className="tw-account-link" onClick={onAgreement}>
        {tr("User agreement")}
      </button>
    </>
  );
}
