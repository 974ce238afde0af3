/*
 * Holds the state of a page that binds a phone number or an e-mail address; a spec supplies the
 * texts, the validity check and the requests, so one class serves both. Typing in either field
 * re-evaluates the Complete button. Asking for a code runs the value check and the spec's request,
 * whose callback locks sending, stores the start second and starts a ticker that recomputes the
 * seconds left from storage. Completing runs the same value check, then stores the bound value and
 * closes the page from the request's callback. After `dispose`, late callbacks neither repaint nor
 * close.
 */
import { tr } from "../models/AppStringManager";
import { LogAndRegistApi } from "../network/LogAndRegistApi";
import { EasyLoading } from "../platform/loading";
import { systemTimers, type TimerHandle, type TimerSource } from "../platform/timers";
import { SpUtil } from "../utils/SpUtil";
import { isEmailAvailable, isPoneAvailable } from "../utils/validate";

export type BindingKind = "phone" | "mail";

/** Where the phone and e-mail binding pages differ. */
export interface BindingPageSpec {
  title: string;
  hint: string;
  isValid: (value: string) => boolean;
  emptyToast: string;
  invalidToast: string;
  /**
   * The page goes on in `done`, not when the promise resolves: the countdown starts only if the
   * request calls it.
   */
  sendCode: (token: string, value: string, done: () => void) => Promise<void>;
  bind: (token: string, value: string, code: string, done: () => void) => Promise<void>;
  storedKey: "user_phone" | "user_mailbox";
}

export const bindingPages: Record<BindingKind, BindingPageSpec> = {
  phone: {
    title: "Change binding smartphone",
    hint: "Phone Number",
    isValid: isPoneAvailable,
    emptyToast: "Please enter your phone number",
    invalidToast: "Please enter the correct phone number",
    // The arrow keeps `LogAndRegistApi` as the receiver; a bare method reference would lose its
    // `this`.
    sendCode: (t, v, done) => LogAndRegistApi.sendBindPhoneCode(t, v, done),
    bind: (t, v, c, done) => LogAndRegistApi.updatePhone(t, v, c, done),
    storedKey: "user_phone",
  },
  mail: {
    title: "Type in Email",
    hint: "Email",
    isValid: isEmailAvailable,
    emptyToast: "Please enter your Email address",
    invalidToast: "Please enter the correct Email address",
    sendCode: (t, v, done) => LogAndRegistApi.sendBindEmailCode(t, v, done),
    bind: (t, v, c, done) => LogAndRegistApi.updateMailBox(t, v, c, done),
    storedKey: "user_mailbox",
  },
};

/** The resend countdown's start, shared by both pages. */
export const countdownKey = "timeS_band";
const countdownSeconds = 60;

/**
 * Digits with an optional minus, so an empty string or a fraction counts as no start.
 */
const wholeNumber = /^-?\d+$/;

/** Seconds left of a countdown: from the start stored under "timeS_band" when that is a whole number,
 * else from now. */
export function remainingSeconds(stored: string, nowSeconds: number): number {
  // With "100" stored and the clock at 130, this gives 60 - (130 - 100) = 30; at 160 it gives 0,
  // and later it goes negative. Without a usable start the result is the full 60.
  const start = wholeNumber.test(stored) ? Number(stored) : nowSeconds;
  return countdownSeconds - (nowSeconds - start);
}

/** The state of a binding page: the two fields, the Complete button and the send-code countdown. */
export class BindingPageState {
  account = "";
  code = "";
  completeEnabled = false;
  /**
   * False from the send request's callback until the tick that finds no seconds left.
   */
  canSendCode = true;
  countdown = countdownSeconds;
  sendCodeText: string;
  codeTimer: TimerHandle | undefined;
  private closed = false;

  constructor(
    readonly spec: BindingPageSpec,
    private readonly repaint: () => void,
    /** Closes the page (after a successful binding). */
    private readonly close: () => void,
    private readonly timers: TimerSource = systemTimers,
    private readonly toast: (text: string) => void = (t) => EasyLoading.showToast(t),
  ) {
    this.sendCodeText = tr("Send a verification code");
  }

  private paint(): void {
    if (!this.closed) this.repaint();
  }

  private nowSeconds(): number {
    return Math.floor(this.timers.now() / 1000);
  }

  setAccount(value: string): void {
    this.account = value;
    this.checkRegistButtonState();
  }

  setCode(value: string): void {
    this.code = value;
    this.checkRegistButtonState();
  }

  checkRegistButtonState(): void {
    // Only emptiness counts here; the format is checked when a button is pressed, so typing raises
    // no toast.
    this.completeEnabled = this.account !== "" && this.code !== "";
    this.paint();
  }

  /** The value's own checks; false after showing the page's toast. */
  private valueOk(value: string): boolean {
    if (value === "") {
      this.toast(tr(this.spec.emptyToast));
      return false;
    }
    if (!this.spec.isValid(value)) {
      this.toast(tr(this.spec.invalidToast));
      return false;
    }
    return true;
  }

  _buttonClickListen(): void {
    if (!this.canSendCode) return;
    void this._sendVerCode(() => {
      if (this.closed) return;
      this.canSendCode = false;
      this.paint();
      this._initTimer();
    }).catch(() => {});
  }

  async _sendVerCode(then: () => void): Promise<void> {
    const value = this.account;
    if (!this.valueOk(value)) return;
    await this.spec.sendCode(SpUtil.getString("user_token"), value, then);
  }

  _initTimer(): void {
    // Stored before the timer is armed, because each tick works from this value.
    SpUtil.putString(countdownKey, String(this.nowSeconds()));
    // A running ticker is cancelled first, so two never update the text side by side.
    this.codeTimer?.cancel();
    this.codeTimer = this.everySecond(() => this.tick());
  }

  /** A one-second timer that re-arms itself after each tick. Unlike a periodic timer paced on the wall
   * clock, it keeps ticking once a second when the phone's clock is moved back; each tick reads the clock
   * itself. */
  private everySecond(cb: () => void): TimerHandle {
    let active = true;
    let next: TimerHandle | undefined;
    const arm = () => {
      next = this.timers.oneShot(1000, () => {
        if (!active) return;
        cb();
        // `cb` may cancel this very timer, as `tick` does at zero; without the second look at
        // `active` it would be armed again.
        if (active) arm();
      });
    };
    arm();
    return {
      cancel() {
        active = false;
        next?.cancel();
      },
      get active() {
        return active;
      },
    };
  }

  private tick(): void {
    const remaining = remainingSeconds(SpUtil.getString(countdownKey), this.nowSeconds());
    this.countdown = remaining;
    if (remaining > 0) {
      this.sendCodeText = `(${remaining})s`;
    } else {
      this.codeTimer?.cancel();
      this.codeTimer = undefined;
      this.canSendCode = true;
      this.countdown = countdownSeconds;
      this.sendCodeText = tr("Send a verification code");
    }
    this.paint();
  }

  _userComplete(): void {
    if (!this.completeEnabled) return;
    // Captured before the request, so the value stored on success is the one that was sent, even
    // if the field is edited meanwhile.
    const value = this.account;
    const code = this.code;
    if (!this.valueOk(value)) return;
    if (code === "") {
      this.toast(tr("Please enter the verification code"));
      return;
    }
    void this.spec
      .bind(SpUtil.getString("user_token"), value, code, () => {
        // Runs even when the page is already gone, since the binding has succeeded; only closing
        // depends on `closed`.
        SpUtil.putString(this.spec.storedKey, value);
        this.toast(tr("code 0"));
        if (!this.closed) this.close();
      })
      .catch(() => {});
  }

  dispose(): void {
    this.closed = true;
    this.codeTimer?.cancel();
    this.codeTimer = undefined;
  }
}
