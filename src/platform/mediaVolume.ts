/** The media volume, read and set as a fraction from 0 to 1. A browser cannot set the system volume, so
 * on the web every player of the app sends its sound through one master gain (`connect`) and the master
 * gain is the media volume; each set shows our own volume indicator, as the phone would show its own.
 * A native shell replaces the control with one that sets the phone's media volume. */

export interface MediaVolumeControl {
  /** The current media volume; undefined when the platform does not say. */
  getVolume(): Promise<number | undefined>;
  /** Sets the media volume and shows the volume indicator. */
  setVolume(fraction: number): void;
}

type SetListener = (fraction: number) => void;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

interface AudioGraph {
  context: AudioContext;
  gain: GainNode;
}

/** Resumes the audio context on each user gesture while it is suspended: browsers start it suspended
 * until the user has interacted with the page. */
function resumeOnGesture(context: AudioContext): void {
  if (typeof document === "undefined") return;
  const resume = () => {
    if (context.state === "suspended") void context.resume().catch(() => {});
  };
  for (const type of ["pointerdown", "touchend", "keydown"]) {
    document.addEventListener(type, resume, { capture: true, passive: true });
  }
}

/** The web implementation: a master gain node shared by all of the app's media elements. */
export class WebMediaVolume implements MediaVolumeControl {
  private _volume = 1;
  private _graph: AudioGraph | undefined;
  private _analyser: AnalyserNode | undefined;
  private readonly _connected = new WeakSet<HTMLMediaElement>();
  private readonly _setListeners = new Set<SetListener>();

  get volume(): number {
    return this._volume;
  }

  async getVolume(): Promise<number | undefined> {
    return this._volume;
  }

  setVolume(fraction: number): void {
    this._volume = clamp01(fraction);
    if (this._graph) this._graph.gain.gain.value = this._volume;
    for (const l of this._setListeners) l(this._volume);
  }

  /** Routes a media element through the master gain. Safe to call again for the same element. Where the
   * browser has no Web Audio the element plays at its own volume. A source from another origin plays
   * silent through the gain unless the element has `crossOrigin` set before its `src` and the host
   * answers with CORS headers. */
  connect(element: HTMLMediaElement): void {
    if (this._connected.has(element)) return;
    const graph = this.graph();
    if (!graph) return;
    graph.context.createMediaElementSource(element).connect(graph.gain);
    this._connected.add(element);
    // Browsers start an audio context suspended until the user has interacted with the page.
    if (graph.context.state === "suspended") {
      const resume = () => void graph.context.resume().catch(() => {});
      element.addEventListener("play", resume);
      resume();
    }
  }

  /** A gain node of one player, feeding the master gain; its value may exceed 1 (a quiet prompt played
   * louder). Undefined where the browser has no Web Audio. */
  createPlayerGain(): GainNode | undefined {
    const graph = this.graph();
    if (!graph) return undefined;
    const gain = graph.context.createGain();
    gain.connect(graph.gain);
    return gain;
  }

  /** Routes a media element through a player's gain (from `createPlayerGain`), once per element. */
  connectTo(element: HTMLMediaElement, playerGain: GainNode): void {
    if (this._connected.has(element) || !this._graph) return;
    this._graph.context.createMediaElementSource(element).connect(playerGain);
    this._connected.add(element);
    if (this._graph.context.state === "suspended") void this._graph.context.resume().catch(() => {});
  }

  /** The master gain's level now (0 to 1) and an analyser after it, for development checks. */
  get masterGain(): number {
    return this._graph ? this._graph.gain.gain.value : this._volume;
  }

  analyser(): AnalyserNode | undefined {
    const graph = this.graph();
    if (!graph) return undefined;
    if (!this._analyser) {
      this._analyser = graph.context.createAnalyser();
      this._analyser.fftSize = 512;
      graph.gain.connect(this._analyser);
    }
    return this._analyser;
  }

  /** The indicator listens here; returns the unsubscribe function. */
  onSet(listener: SetListener): () => void {
    this._setListeners.add(listener);
    return () => this._setListeners.delete(listener);
  }

  private graph(): AudioGraph | undefined {
    if (this._graph) return this._graph;
    const Ctor: typeof AudioContext | undefined =
      typeof window !== "undefined"
        ? (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
        : undefined;
    if (!Ctor) return undefined;
    const context = new Ctor();
    const gain = context.createGain();
    gain.gain.value = this._volume;
    gain.connect(context.destination);
    this._graph = { context, gain };
    resumeOnGesture(context);
    return this._graph;
  }
}

const webControl = new WebMediaVolume();
let control: MediaVolumeControl = webControl;

/** The app's media volume. Audio players call `mediaVolume.connect(element)` once per element. */
export const mediaVolume = {
  getVolume: (): Promise<number | undefined> => control.getVolume(),
  setVolume: (fraction: number): void => control.setVolume(fraction),
  connect: (element: HTMLMediaElement): void => webControl.connect(element),
  /** Each set of the web control, for the volume indicator. */
  onSet: (listener: (fraction: number) => void): (() => void) => webControl.onSet(listener),
};

/** For the native shell and for tests. */
export function setMediaVolumeControl(next: MediaVolumeControl): void {
  control = next;
}

export function webMediaVolume(): WebMediaVolume {
  return webControl;
}
