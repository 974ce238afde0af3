import type { TimerHandle, TimerSource } from "../../platform/timers";
import { hourMinSecAlwayTimeFormat } from "../../utils/format";

/** What a clock tick asks of the page, in this order within the tick. */
export interface ClockEvents {
  /** 8 seconds left. */
  endToneDue(): void;
  /** The count-down has reached 0. */
  ended(): void;
  /** After every tick, with the new clock text. */
  ticked(): void;
}

/** The clock's fields, held by the page state. */
export interface ClockFace {
  /** While counting down the seconds left, while counting up the seconds passed. */
  seconds: number;
  isCountDown: boolean;
  /** The seconds as the clock line shows them. */
  timeText: string;
  _timer: TimerHandle | undefined;
}

/** The training's clock: counts the seconds left down, or those passed up for "Unlimited", once a
 * second, with the text the clock line shows. */
export class TrainingClock {
  constructor(
    private readonly timers: TimerSource,
    private readonly face: ClockFace,
    private readonly events: ClockEvents,
  ) {}

  /** Shows seconds, counting down from them or (false) up. */
  set(seconds: number, countDown: boolean): void {
    const f = this.face;
    f.isCountDown = countDown;
    f.seconds = seconds;
    f.timeText = hourMinSecAlwayTimeFormat(seconds);
  }

  start(): void {
    this.face._timer = this.timers.periodic(1000, () => this.tick());
  }

  cancel(): void {
    this.face._timer?.cancel();
  }

  private tick(): void {
    const f = this.face;
    if (f.isCountDown) {
      f.seconds -= 1;
      if (f.seconds === 8) this.events.endToneDue();
      if (f.seconds === 0) this.events.ended();
    } else {
      f.seconds += 1;
    }
    f.timeText = hourMinSecAlwayTimeFormat(f.seconds);
    this.events.ticked();
  }
}
