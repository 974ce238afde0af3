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

/** The web implementation: a master gain node shared by all of the app's media elements. */
export class WebMediaVolume implements MediaVolumeControl {
  private _volume = 1;
  private _graph: AudioGraph | undefined;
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
