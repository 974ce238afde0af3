/*
 * Draws the password reset form and wires it to its state object, which holds the three texts, the
 * countdown label and the rule that enables the button. Each field reports its text to the state
 * and shows what the state holds. The state gets its timers, requests, toast and closing from
 * here, so it can run without a rendered page.
 */
import { tr } from "../models/AppStringManager";
import { LogAndRegistApi } from "../network/LogAndRegistApi";
import { EasyLoading } from "../platform/loading";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { systemTimers } from "../platform/timers";
import { usePageState } from "../platform/usePageState";
import {
  AccountBlock,
  AccountPageFrame,
  CodeRow,
  NewPasswordField,
  SubmitButton,
} from "../views/account/AccountForm";
import { _forgotPasswordPage } from "./ForgotPasswordPageState";
import "./ForgotPasswordPage.css";

/** "/forgot": a new password for the account, confirmed by a verification code. */
export default function ForgotPasswordPage() {
  const route = useRoute();
  const close = () => {
    // Removes this page's own route instead of the topmost one, because close also runs when a
    // reset request succeeds, which may be some time after the tap. Without a route it falls back
    // to popping.
    if (route) navigator.remove(route);
    else navigator.pop();
  };
  const state = usePageState(
    () =>
      new _forgotPasswordPage({
        timers: systemTimers,
        api: LogAndRegistApi,
        close,
        toast: (text) => EasyLoading.showToast(text),
      }),
  );
  return (
    <AccountPageFrame testId="page-ForgotPasswordPage" onBack={close}>
      <div className="tw-forgot-form">
        <AccountBlock
          value={state.accountController.text}
          onChange={(t) => state.setAccount(t)}
          paws={{ top: 13, height: 20 }}
        />
        <CodeRow
          value={state.codeController.text}
          onChange={(t) => state.setCode(t)}
          sendCodeText={state.sendCodeText}
          onSend={() => state.tapSendCode()}
        />
        <NewPasswordField
          value={state.passwordController.text}
          onChange={(t) => state.setPassword(t)}
          obscure={state.obscurePassword}
          onToggle={() => state.toggleObscure()}
        />
        <SubmitButton
          label={tr("Complete")}
          enabled={state.completeEnabled}
          onTap={() => state.tapComplete()}
        />
      </div>
    </AccountPageFrame>
  );
}
