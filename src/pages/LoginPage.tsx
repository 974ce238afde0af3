/*
 * Draws the login and registration forms and wires them to one `_LoginPageState`, which holds the
 * field texts, the button flags and the code countdown. Each edit or tap goes to a state method,
 * and the forms draw what the state then holds. The page component also builds the dependencies
 * through which the state reaches the network, navigation, toasts and WeChat. Both forms share the
 * account field, and the state's mode decides which form's rules an edit is checked against.
 */
import { fieldLimits } from "../common/fieldLimits";
import { settings } from "../common/settings";
import { tr } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { LogAndRegistApi } from "../network/LogAndRegistApi";
import { WechatOAuthClient } from "../network/wechatOAuth";
import { appVersion } from "../platform/appInfo";
import { onAppResume } from "../platform/appResume";
import { EasyLoading } from "../platform/loading";
import { useRoute } from "../platform/NavigatorView";
import { nativeSettings } from "../platform/nativeSettings";
import { lookup } from "../platform/provider";
import { measureTextWidth } from "../platform/textMeasure";
import { systemTimers } from "../platform/timers";
import { usePageState } from "../platform/usePageState";
import { wechatSdk } from "../platform/wechatSdk";
import { getImgPath } from "../utils/imagePath";
import {
  AccountBlock,
  AccountPageFrame,
  AgreementLinks,
  CodeRow,
  NewPasswordField,
  SubmitButton,
} from "../views/account/AccountForm";
import { _LoginPageState } from "./LoginPageState";
import { loginNavigation } from "./loginNavigation";
import "./LoginPage.css";

/** The width of a tab label at 16 units on one line. */
export const getLabelWidth = (text: string): number => measureTextWidth(text, 16);

/**
 * The row is sized from the Register label alone: two such labels, 5 extra units per tab, and 120
 * units between them. With Register measuring 60, the row is 2 * 60 + 10 + 120 = 250. If Login
 * measures 40, the tabs take 65 and 45, which leaves 140 units free; a Login label wider than
 * Register eats into the 120.
 */
function Tabs({ state }: { state: _LoginPageState }) {
  const login = tr("Login");
  const register = tr("Register");
  const width = 2 * getLabelWidth(register) + 10 + 120;
  // Tapping the tab that is already selected still runs `selectMode`, so it empties the fields of
  // the form on show.
  const tab = (label: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`tw-login-tab${selected ? " tw-login-tab-on" : ""}`}
      style={{ width: `calc(${getLabelWidth(label) + 5} * var(--u))` }}
      onClick={onTap}
    >
      <span>{label}</span>
      <i />
    </button>
  );
  // Both flags come from `isLoginMode`, so exactly one tab is selected.
  return (
    <div className="tw-login-tabs" role="tablist" style={{ width: `calc(${width} * var(--u))` }}>
      {tab(login, state.isLoginMode, () => state.selectMode(true))}
      {tab(register, !state.isLoginMode, () => state.selectMode(false))}
    </div>
  );
}

/**
 * The inputs are controlled: they show the controller texts, so every handler must end in a state
 * repaint or React would put the old text back. `setAccount` and `setLoginPassword` do so through
 * `checkLogButtonState`, which enables the button once both texts are non-empty; further checks
 * wait until the tap.
 */
function LoginForm({ state }: { state: _LoginPageState }) {
  const nav = state.deps.nav;
  return (
    <>
      <AccountBlock
        value={state.accountController.text}
        onChange={(t) => state.setAccount(t)}
        paws={{ top: 40, height: 70 }}
      />
      <input
        className="tw-account-field tw-login-gap18"
        type="password"
        autoComplete="current-password"
        maxLength={fieldLimits.password}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr("Password")}
        aria-label={tr("Password")}
        value={state.loginPasswordController.text}
        onChange={(e) => state.setLoginPassword(e.target.value)}
      />
      <div className="tw-login-forgot">
        <button type="button" onClick={() => nav.open("/forgot")}>
          {tr("Forgot password")}
        </button>
      </div>
      <SubmitButton label={tr("Login")} enabled={state.loginEnabled} onTap={() => state.tapLogin()} />
      <p className="tw-account-tips tw-login-tips">
        <AgreementLinks
          lead={tr("Logging in means agreeing to")}
          onPolicy={() => nav.open("/agreePolicy")}
          onAgreement={() => nav.open("/userAgree")}
        />
      </p>
      <ThreeBtn state={state} />
    </>
  );
}

/** `createThreeBtn`: the WeChat button (while WeChat is installed) and an empty slot, centred. */
function ThreeBtn({ state }: { state: _LoginPageState }) {
  // `wechatInstalled` starts false and changes only after the SDK has registered and answered, so
  // the button can appear some time after the page. If registration is refused or throws, the slot
  // stays empty. A tap asks again whether WeChat is installed, because this flag may be out of
  // date by then.
  return (
    <div className="tw-login-three" data-testid="sign-in-row">
      <div className="tw-login-three-slot">
        {state.wechatInstalled ? (
          <button
            type="button"
            className="tw-login-wechat"
            aria-label={tr("A11y_wechat")}
            onClick={() => state.tapWechat()}
          >
            <img src={getImgPath("app_page_img_iconweixin")} alt="" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The Register button needs the fields checked by `codeFieldsFilled` and the ticked box, so
 * `toggleAgreed` re-evaluates it just as an edit does. After a successful registration
 * `registCallBack` switches to the login form and fills in the account, but the password has to be
 * typed again.
 */
function RegistForm({ state }: { state: _LoginPageState }) {
  const nav = state.deps.nav;
  return (
    <>
      <AccountBlock
        value={state.accountController.text}
        onChange={(t) => state.setAccount(t)}
        paws={{ top: 26, height: 40 }}
      />
      <div className="tw-login-gap18">
        <CodeRow
          value={state.codeController.text}
          onChange={(t) => state.setCode(t)}
          sendCodeText={state.sendCodeText}
          onSend={() => state.tapSendCode()}
        />
      </div>
      <div className="tw-login-gap18">
        <NewPasswordField
          value={state.registerPasswordController.text}
          onChange={(t) => state.setRegisterPassword(t)}
          obscure={state.obscurePassword}
          onToggle={() => state.toggleObscure()}
        />
      </div>
      <div className="tw-login-gap18">
        <SubmitButton
          label={tr("Register")}
          enabled={state.registerEnabled}
          onTap={() => state.tapRegister()}
        />
      </div>
      <p className="tw-account-tips tw-login-gap18">
        <button
          type="button"
          role="checkbox"
          aria-checked={state.isAgreed}
          aria-label={tr("Please agree to")}
          className="tw-login-check"
          onClick={() => state.toggleAgreed()}
        >
          <img src={getImgPath(state.isAgreed ? "duihaokuang" : "app_page_img_kuang")} alt="" />
        </button>
        <AgreementLinks
          lead={tr("Please agree to")}
          onPolicy={() => nav.open("/agreePolicy")}
          onAgreement={() => nav.open("/userAgree")}
        />
      </p>
    </>
  );
}

/** The sign-in page: the login form, the registration form and WeChat sign-in. As the root's first
 * page it leads to the home screen after signing in; opened as "/login" it closes itself. */
export default function LoginPage({ isFirstPage }: { isFirstPage: boolean }) {
  const route = useRoute();
  // `LogAndRegistApi` is passed twice, once for the account requests and once for the WeChat
  // chain, which sees only its own part of the dependencies.
  const state = usePageState(
    () =>
      new _LoginPageState({
        isFirstPage,
        timers: systemTimers,
        // A function, so `UserInfo` is looked up when a sign-in answer arrives and not while the
        // page is being built.
        user: () => lookup(UserInfo),
        api: LogAndRegistApi,
        nav: loginNavigation(route),
        appVersion,
        toast: (text) => EasyLoading.showToast(text),
        wechat: {
          sdk: wechatSdk(),
          oauth: new WechatOAuthClient(),
          secrets: nativeSettings(),
          appId: settings.wechatAppId,
          universalLink: settings.wechatUniversalLink,
          api: LogAndRegistApi,
          onAppResume,
          showLoading: (text) => EasyLoading.show(text),
          // Runs when the app has been back for 2000 ms without an authorisation answer. The kind
          // is checked first because the overlay may have been replaced meanwhile: a toast put up
          // 1500 ms after the return must not be cut off at 2000.
          endLoading: () => {
            if (EasyLoading.state.kind === "loading") EasyLoading.dismiss();
          },
        },
      }),
  );
  // Only one form is mounted at a time. Switching unmounts the other, so anything that must
  // outlive a switch belongs in the state and not in the form components.
  return (
    <AccountPageFrame testId="page-LoginPage" onBack={() => state.back()} actions={<Tabs state={state} />}>
      {state.isLoginMode ? <LoginForm state={state} /> : <RegistForm state={state} />}
    </AccountPageFrame>
  );
}
