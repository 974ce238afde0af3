import { tr } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { lookup } from "../platform/provider";
import { systemTimers, type TimerHandle, type TimerSource } from "../platform/timers";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import "./GuidePage.css";

/** The slides: picture n_yingDao (n = position + 1), title and subtitle keys. */
export const guideSlides = [
  { title: "Readable brain waves", subtitle: undefined },
  { title: "Fatigue Quiz", subtitle: "Spend 1 minute to know your current state" },
  { title: "Brain power spectrum", subtitle: "7 brain abilities to follow in real time" },
] as const;

export const guidePeriodMs = 2000;
/** How long one move between slides animates. */
export const guideMoveMs = 400;

/** The guide's slide timing: every 2 s the next slide (not while a move animates, not past the last); a
 * touch holds the slides until it ends; 2 s after the move onto the last slide completes, `onEnd` runs
 * once. */
export class GuideState extends ChangeNotifier {
  position = 0;
  moving = false;
  private timer: TimerHandle | undefined;
  private moveTimer: TimerHandle | undefined;
  private endTimer: TimerHandle | undefined;
  disposed = false;

  constructor(
    private readonly onEnd: () => void,
    private readonly timers: TimerSource = systemTimers,
    readonly count = guideSlides.length,
  ) {
    super();
  }

  get last(): number {
    return this.count - 1;
  }

  initState(): void {
    this.startTimer();
  }

  private startTimer(): void {
    this.timer?.cancel();
    if (this.disposed) return;
    this.timer = this.timers.periodic(guidePeriodMs, () => this.tick());
  }

  private tick(): void {
    if (this.moving) return;
    if (this.position >= this.last) {
      this.timer?.cancel();
      return;
    }
    this.position++;
    this.moving = true;
    this.notifyListeners();
    this.moveTimer = this.timers.oneShot(guideMoveMs, () => this.moveCompleted());
    if (this.position >= this.last) this.timer?.cancel();
  }

  private moveCompleted(): void {
    this.moving = false;
    this.notifyListeners();
    if (this.position === this.last && !this.endTimer) {
      this.endTimer = this.timers.oneShot(guidePeriodMs, () => {
        if (!this.disposed) this.onEnd();
      });
    }
  }

  /** A finger on the slides: no moves while it stays. */
  pointerDown(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The finger lifted or the touch cancelled: a new 2-second timer. */
  pointerUp(): void {
    if (this.position < this.last) this.startTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.moveTimer?.cancel();
    this.endTimer?.cancel();
  }
}

/** The first-start guide: three slides that move on by themselves, then the guide tells `FirstSetting`
 * it is done and the root chooses the next page. It never navigates and cannot be swiped. */
export default function GuidePage() {
  const s = usePageState(() => new GuideState(() => lookup(FirstSetting).showGuideAndNotify()));
  return (
    <div
      className="tw-guide"
      data-testid="page-GuidePage"
      data-position={s.position}
      onPointerDown={() => s.pointerDown()}
      onPointerUp={() => s.pointerUp()}
      onPointerCancel={() => s.pointerUp()}
    >
      <div
        className="tw-guide-track"
        style={{ transform: `translateX(${-100 * s.position}%)`, transitionDuration: `${guideMoveMs}ms` }}
      >
        {guideSlides.map((slide, i) => (
          <section className="tw-guide-slide" key={slide.title} aria-hidden={i !== s.position}>
            <img className="tw-guide-picture" src={getImgPath(`${i + 1}_yingDao`)} alt="" draggable={false} />
            <h2 className="tw-guide-title">{tr(slide.title)}</h2>
            <p className="tw-guide-subtitle">{slide.subtitle ? tr(slide.subtitle) : ""}</p>
          </section>
        ))}
      </div>
      <div className="tw-guide-dots" aria-hidden="true">
        {guideSlides.map((slide) => (
          <span className="tw-guide-dot" key={slide.title} />
        ))}
        <span
          className="tw-guide-dot tw-guide-dot-current"
          style={{
            transform: `translateX(calc(${s.position} * 20 * var(--u)))`,
            transitionDuration: `${guideMoveMs}ms`,
          }}
        />
      </div>
    </div>
  );
}
