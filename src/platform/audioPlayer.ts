import { assetUrl } from "./appBase";
import { documentsStore } from "./documents";
import { webMediaVolume } from "./mediaVolume";

export type LoopMode = "off" | "one" | "all";
export type ProcessingState = "idle" | "loading" | "ready" | "completed";

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** One audio player: a playlist played gaplessly (the next item is preloaded), with loop modes, a volume
 * factor (1 is the file's own level; above 1 is allowed) and streams of the current index and state.
 * Sources: "asset:///assets/..." and "assets/..." are files that ship with the app; anything else is a
 * path in the documents store (downloaded lesson audio), never an address. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly currentIndex: number | undefined;
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly processingState: ProcessingState;
  /** Milliseconds into the current item. */
  position(): number;
  /** Replaces the playlist and loads it at item 0, position 0; fails when an item cannot be loaded. */
  setPlaylist(sources: readonly string[]): Promise<void>;
  /** Moves to `positionMs` of item `index` (the current item when absent). */
  seek(positionMs: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Starts playback; completes once it has been asked to start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback; the playlist stays loaded. */
  stop(): Promise<void>;
  /** Stops and frees everything; later calls do nothing. Safe to call again. */
  release(): Promise<void>;
  onIndex(cb: (index: number | undefined) => void): () => void;
  onState(cb: (state: PlayerState) => void): () => void;
}

/** What a development build shows of one player (`window.__audio`). */
export interface PlayerSnapshot {
  label: string;
  source: string | undefined;
  sources: readonly string[];
  item: number | undefined;
  loop: LoopMode;
  volume: number;
  playing: boolean;
  state: ProcessingState;
}

/** The asset address of a source that ships with the app, or undefined for a documents path. */
export function assetAddress(source: string): string | undefined {
  if (source.startsWith("asset:///")) return source.slice("asset:///".length);
  if (source.startsWith("assets/")) return source;
  return undefined;
}

/** A source its player could not load: missing, empty, or not audio it can decode. */
export class AudioLoadError extends Error {
  constructor(
    readonly source: string,
    reason: string,
  ) {
    super(`audio could not be loaded (${reason})`);
    this.name = "AudioLoadError";
  }
}

const clampVolume = (v: number) => (Number.isFinite(v) ? Math.max(0, v) : 0);

interface Item {
  source: string;
  el: HTMLAudioElement;
  objectUrl?: string;
}

const live = new Set<WebAudioPlayer>();

/** The players alive now, for development checks. */
export function livePlayers(): PlayerSnapshot[] {
  return [...live].map((p) => p.snapshot());
}

/** The web player: one `HTMLAudioElement` per item, all through the player's own gain node into the
 * master gain (the media volume). */
export class WebAudioPlayer implements AudioPlayer {
  private _items: Item[] = [];
  private _index: number | undefined;
  private _playing = false;
  private _volume = 1;
  private _loop: LoopMode = "off";
  private _state: ProcessingState = "idle";
  private _released = false;
  private _load = 0;
  private _gain: GainNode | undefined;
  private _gainMade = false;
  private readonly _indexListeners = new Set<(i: number | undefined) => void>();
  private readonly _stateListeners = new Set<(s: PlayerState) => void>();

  constructor(readonly label: string) {
    live.add(this);
  }

  /** The player's gain, made when its first playlist is set: the audio context behind it costs a noticeable
   * moment, which the app's start (where the players are made) should not pay. */
  private gain(): GainNode | undefined {
    if (!this._gainMade) {
      this._gainMade = true;
      this._gain = webMediaVolume().createPlayerGain();
      if (this._gain) this._gain.gain.value = this._volume;
    }
    return this._gain;
  }

  get playing(): boolean {
    return this._playing;
  }
  get currentIndex(): number | undefined {
    return this._index;
  }
  get volume(): number {
    return this._volume;
  }
  get loopMode(): LoopMode {
    return this._loop;
  }
  get processingState(): ProcessingState {
    return this._state;
  }

  position(): number {
    const el = this.current();
    return el ? Math.round(el.currentTime * 1000) : 0;
  }

  snapshot(): PlayerSnapshot {
    return {
      label: this.label,
      source: this._index === undefined ? undefined : this._items[this._index]?.source,
      sources: this._items.map((i) => i.source),
      item: this._index,
      loop: this._loop,
      volume: this._volume,
      playing: this._playing,
      state: this._state,
    };
  }

  private current(): HTMLAudioElement | undefined {
    return this._index === undefined ? undefined : this._items[this._index]?.el;
  }

  private setIndex(i: number | undefined): void {
    if (i === this._index) return;
    this._index = i;
    this.applyLoop();
    this.preloadNext();
    for (const l of [...this._indexListeners]) l(i);
  }

  private setState(playing: boolean, state: ProcessingState): void {
    if (playing === this._playing && state === this._state) return;
    this._playing = playing;
    this._state = state;
    for (const l of [...this._stateListeners]) l({ playing, processingState: state });
  }

  private applyLoop(): void {
    this._items.forEach((it, i) => {
      it.el.loop = this._loop === "one" && i === this._index;
    });
  }

  private preloadNext(): void {
    if (this._index === undefined) return;
    const next = this._items[this._index + 1];
    if (next && next.el.preload !== "auto") {
      next.el.preload = "auto";
      next.el.load();
    }
  }

  private freeItems(): void {
    for (const it of this._items) {
      it.el.pause();
      it.el.removeAttribute("src");
      it.el.load();
      if (it.objectUrl) URL.revokeObjectURL(it.objectUrl);
    }
    this._items = [];
  }

  private async resolve(source: string): Promise<{ url: string; objectUrl?: string }> {
    const asset = assetAddress(source);
    if (asset !== undefined) return { url: assetUrl(asset) };
    const blob = await documentsStore().read(source);
    if (!blob) throw new AudioLoadError(source, "not found");
    if (blob.size === 0) throw new AudioLoadError(source, "empty file");
    const objectUrl = URL.createObjectURL(blob);
    return { url: objectUrl, objectUrl };
  }

  async setPlaylist(sources: readonly string[]): Promise<void> {
    if (this._released) return;
    const load = ++this._load;
    this.current()?.pause();
    this.freeItems();
    this._index = undefined;
    this.setState(false, "loading");
    const items: Item[] = [];
    try {
      for (const source of sources) {
        const { url, objectUrl } = await this.resolve(source);
        const el = new Audio();
        el.preload = items.length === 0 ? "auto" : "none";
        el.src = url;
        items.push({ source, el, objectUrl });
      }
    } catch (e) {
      for (const it of items) if (it.objectUrl) URL.revokeObjectURL(it.objectUrl);
      if (load === this._load) this.setState(false, "idle");
      throw e;
    }
    if (load !== this._load || this._released) {
      for (const it of items) if (it.objectUrl) URL.revokeObjectURL(it.objectUrl);
      return;
    }
    this._items = items;
    const gain = this.gain();
    items.forEach((it, i) => {
      if (gain) webMediaVolume().connectTo(it.el, gain);
      else it.el.volume = Math.min(1, this._volume);
      it.el.addEventListener("ended", () => this.onEnded(i));
    });
    this.setIndex(items.length > 0 ? 0 : undefined);
    const first = items[0];
    if (first) await whenLoaded(first.el, first.source);
    if (load === this._load) this.setState(false, "ready");
  }

  private onEnded(i: number): void {
    if (i !== this._index || !this._playing) return;
    const next = i + 1 < this._items.length ? i + 1 : this._loop === "all" ? 0 : undefined;
    if (next === undefined) {
      this.setState(false, "completed");
      return;
    }
    this.setIndex(next);
    const el = this.current();
    if (el) {
      el.currentTime = 0;
      el.play().catch(() => {});
    }
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this._released || this._items.length === 0) return;
    const target = index === undefined ? this._index : Math.min(Math.max(0, index), this._items.length - 1);
    if (target === undefined) return;
    if (target !== this._index) {
      this.current()?.pause();
      this.setIndex(target);
    }
    const el = this.current();
    if (!el) return;
    el.currentTime = Math.max(0, positionMs) / 1000;
    if (this._state === "completed") this.setState(this._playing, "ready");
    if (this._playing) el.play().catch(() => {});
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._loop = mode;
    this.applyLoop();
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = clampVolume(volume);
    // Before the first playlist there is nothing to set: the gain takes the volume when it is made.
    if (!this._gainMade) return;
    if (this._gain) this._gain.gain.value = this._volume;
    else for (const it of this._items) it.el.volume = Math.min(1, this._volume);
  }

  async play(): Promise<void> {
    if (this._released) return;
    const el = this.current();
    if (!el) return;
    if (this._state === "completed") el.currentTime = 0;
    this.setState(true, "ready");
    // Refused autoplay or a broken file leave the player "playing" silently, as a phone player would
    // stay in its playing state; the page goes on.
    el.play().catch(() => {});
  }

  async pause(): Promise<void> {
    this.current()?.pause();
    this.setState(false, this._state);
  }

  async stop(): Promise<void> {
    const el = this.current();
    el?.pause();
    this.setState(false, "idle");
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._load++;
    this.setState(false, "idle");
    this.freeItems();
    this._index = undefined;
    this._gain?.disconnect();
    this._indexListeners.clear();
    this._stateListeners.clear();
    live.delete(this);
  }

  onIndex(cb: (index: number | undefined) => void): () => void {
    this._indexListeners.add(cb);
    return () => this._indexListeners.delete(cb);
  }

  onState(cb: (state: PlayerState) => void): () => void {
    this._stateListeners.add(cb);
    return () => this._stateListeners.delete(cb);
  }
}

/** Waits until the element can play, or rejects with its load error. */
function whenLoaded(el: HTMLAudioElement, source: string): Promise<void> {
  if (el.readyState >= 2) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(new AudioLoadError(source, `media error ${el.error?.code ?? "unknown"}`));
    };
    const done = () => {
      el.removeEventListener("canplay", ok);
      el.removeEventListener("loadeddata", ok);
      el.removeEventListener("error", fail);
    };
    el.addEventListener("canplay", ok);
    el.addEventListener("loadeddata", ok);
    el.addEventListener("error", fail);
  });
}

let factory: (label: string) => AudioPlayer = (label) => new WebAudioPlayer(label);

/** A new player of the platform; `label` names it in development checks. */
export function createAudioPlayer(label: string): AudioPlayer {
  return factory(label);
}

/** For the native shell and for tests. */
export function setAudioPlayerFactory(next: (label: string) => AudioPlayer): void {
  factory = next;
}
