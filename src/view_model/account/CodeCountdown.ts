import type { TimerHandle, TimerSource } from "../../platform/timers";

/** The resend countdown of a verification-code button. After an accepted request the button keeps its
 * prompt for the first second, then shows "(59)s" down to "(1)s", and 60 seconds after the request it
 * shows the prompt again and can send once more. */
export class CodeCountdown {
  canSendCode = true;
  /** Seconds left; 60 at rest. */
  countdown = 60;
  sendCodeText: string;
  codeTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly timers: TimerSource,
    /** The button's prompt, looked up when it is shown again. */
    private readonly prompt: () => string,
    private readonly repaint: () => void,
  ) {
    this.sendCodeText = prompt();
  }

  /** `_initTimer`, run once the server has accepted a code request. */
  start(): void {
    if (this.disposed || this.codeTimer?.active) return;
    this.canSendCode = false;
    this.repaint();
    this.codeTimer = this.timers.periodic(1000, () => this.tick());
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown !== 0) {
      this.sendCodeText = `(${this.countdown})s`;
    } else {
      this.codeTimer?.cancel();
      this.codeTimer = undefined;
      this.canSendCode = true;
      this.countdown = 60;
      this.sendCodeText = this.prompt();
    }
    this.repaint();
  }

  dispose(): void {
    this.disposed = true;
    this.codeTimer?.cancel();
    this.codeTimer = undefined;
  }
}
