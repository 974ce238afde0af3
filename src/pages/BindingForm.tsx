/*
 * Renders one form that serves both binding kinds. The kind picks the page spec, the autofill hint
 * and the length limit, while a BindingPageState holds the typed values and decides the button
 * texts and states. Typed text goes into that state through its setters and comes back as the
 * input's value on the next repaint. Sending the code and completing are both handed to the state,
 * which closes the page through the callback given to it.
 */
import { fieldLimits } from "../common/fieldLimits";
import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import { type BindingKind, BindingPageState, bindingPages } from "./bindingPageState";
import "./BindingForm.css";

/** The phone or e-mail binding page: the value, a verification code with its resend countdown, Complete. */
export function BindingForm({ kind, testId }: { kind: BindingKind; testId: string }) {
  const route = useRoute();
  const state = usePageState(
    (repaint) =>
      new BindingPageState(bindingPages[kind], repaint, () => {
        // Names this page's own route, unlike the back arrow, whose pop takes none. Without a
        // route nothing is removed.
        if (route) navigator.remove(route);
      }),
  );
  // The spec's title and hint are text keys, so they go through tr before they are shown.
  const spec = state.spec;
  return (
    <div
      className="tw-bind"
      data-testid={testId}
      onPointerDown={(e) => {
        // A tap outside a field takes the keyboard focus away.
        if (!(e.target as HTMLElement).closest("input"))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <header className="tw-bind-bar">
        <button
          type="button"
          className="tw-bind-back"
          aria-label={tr("A11y_back")}
          onClick={() => navigator.pop()}
        >
          <img src={getImgPath("back_white")} alt="" />
        </button>
        <h1>{tr(spec.title)}</h1>
        <span className="tw-bind-back" />
      </header>
      <form
        className="tw-bind-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app, losing the
          // page state.
          e.preventDefault();
          // Enter in a field arrives here as well as a tap on Complete. The button is only marked
          // aria-disabled, which does not block the event, so this call is also made while
          // completeEnabled is false.
          state._userComplete();
        }}
      >
        <div className="tw-bind-value">
          <input
            type="text"
            inputMode="text"
            autoComplete={kind === "phone" ? "tel" : "email"}
            maxLength={kind === "phone" ? fieldLimits.phone : fieldLimits.account}
            placeholder={tr(spec.hint)}
            aria-label={tr(spec.hint)}
            value={state.account}
            onChange={(e) => state.setAccount(e.target.value)}
          />
        </div>
        <div className="tw-bind-code">
          <input
            type="text"
            autoComplete="one-time-code"
            maxLength={fieldLimits.code}
            placeholder={tr("Enter the verification code")}
            aria-label={tr("Enter the verification code")}
            value={state.code}
            onChange={(e) => state.setCode(e.target.value)}
          />
          <button
            type="button"
            className="tw-bind-send"
            data-testid="send-code"
            aria-disabled={!state.canSendCode}
            onClick={() => state._buttonClickListen()}
          >
            {state.sendCodeText}
          </button>
        </div>
        <button
          type="submit"
          className={state.completeEnabled ? "tw-bind-complete tw-bind-complete-on" : "tw-bind-complete"}
          aria-disabled={!state.completeEnabled}
        >
          {tr("Complete")}
        </button>
      </form>
    </div>
  );
}
