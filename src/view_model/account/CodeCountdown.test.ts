/*
 * Drives the countdown with Vitest's fake clock, so a minute passes at once and the text can be
 * read at exact milliseconds. Each test builds its own countdown through make, which also counts
 * the repaint calls.
 */
import { systemTimers } from "../../platform/timers";
import { CodeCountdown } from "./CodeCountdown";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function make() {
  let repaints = 0;
  const c = new CodeCountdown(
    systemTimers,
    () => "Send",
    () => repaints++,
  );
  return { c, repaints: () => repaints };
}

describe("CodeCountdown", () => {
  it("keeps the prompt for a second, counts 59 to 1, then offers the prompt again at 60 s", () => {
    const { c } = make();
    c.start();
    expect(c.canSendCode).toBe(false);
    expect(c.sendCodeText).toBe("Send");
    // The later samples fall 999 ms past a tick: at 1999 ms the first tick has set 59, at 59 999
    // ms the 59th has set 1.
    vi.advanceTimersByTime(999);
    expect(c.sendCodeText).toBe("Send");
    const seen: string[] = [];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.sendCodeText);
    }
    // 59.999 s after the request.
    expect(seen[0]).toBe("(59)s");
    expect(seen.at(-1)).toBe("(1)s");
    expect(new Set(seen).size).toBe(59);
    expect(c.canSendCode).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.sendCodeText).toBe("Send");
    expect(c.canSendCode).toBe(true);
    expect(c.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a start while counting does not restart it; dispose stops every tick and repaint", () => {
    const { c, repaints } = make();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    expect(c.countdown).toBe(50);
    c.dispose();
    const before = repaints();
    vi.advanceTimersByTime(120_000);
    expect(repaints()).toBe(before);
    expect(c.sendCodeText).toBe("(50)s");
    // dispose cleared the timer, so here it is the disposed flag that makes start return without a
    // new interval.
    c.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
