import {
  AudioLoadError,
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
} from "./audioPlayer";

/** A test player: it keeps the state a real player would and logs every call ("playlist a,b",
 * "seek 0@2", "loop one", "volume 0", "play", "pause", "stop", "release"). Indexes are reported as a
 * real player reports them; `finishItem` plays the current item to its end. */
export class FakeAudioPlayer implements AudioPlayer {
  log: string[] = [];
  sources: string[] = [];
  playing = false;
  currentIndex: number | undefined;
  volume = 1;
  loopMode: LoopMode = "off";
  processingState: ProcessingState = "idle";
  released = false;
  positionMs = 0;
  /** Sources whose load fails. */
  failing = new Set<string>();
  private readonly _index = new Set<(i: number | undefined) => void>();
  private readonly _state = new Set<(s: PlayerState) => void>();

  constructor(readonly label = "fake") {}

  position(): number {
    return this.positionMs;
  }

  private moveTo(i: number | undefined): void {
    if (i === this.currentIndex) return;
    this.currentIndex = i;
    for (const l of [...this._index]) l(i);
  }

  private emitState(playing: boolean, state: ProcessingState): void {
    this.playing = playing;
    this.processingState = state;
    for (const l of [...this._state]) l({ playing, processingState: state });
  }

  async setPlaylist(sources: readonly string[]): Promise<void> {
    this.log.push(`playlist ${sources.join(",")}`);
    const bad = sources.find((s) => this.failing.has(s));
    if (bad) throw new AudioLoadError(bad, "not found");
    this.sources = [...sources];
    this.positionMs = 0;
    this.moveTo(sources.length > 0 ? 0 : undefined);
    this.emitState(false, "ready");
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.log.push(`seek ${positionMs}@${index ?? this.currentIndex}`);
    this.positionMs = positionMs;
    if (index !== undefined) this.moveTo(index);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.log.push(`loop ${mode}`);
    this.loopMode = mode;
  }

  async setVolume(volume: number): Promise<void> {
    this.log.push(`volume ${volume}`);
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.log.push("play");
    this.emitState(true, "ready");
  }

  async pause(): Promise<void> {
    this.log.push("pause");
    this.emitState(false, this.processingState);
  }

  async stop(): Promise<void> {
    this.log.push("stop");
    this.emitState(false, "idle");
  }

  async release(): Promise<void> {
    this.log.push("release");
    this.released = true;
    this.emitState(false, "idle");
  }

  /** The current item plays to its end: the next item follows, or the playlist completes. */
  finishItem(): void {
    const i = this.currentIndex ?? 0;
    if (this.loopMode === "one") return;
    if (i + 1 < this.sources.length) this.moveTo(i + 1);
    else if (this.loopMode === "all") this.moveTo(0);
    else this.emitState(false, "completed");
  }

  onIndex(cb: (index: number | undefined) => void): () => void {
    this._index.add(cb);
    return () => this._index.delete(cb);
  }

  onState(cb: (state: PlayerState) => void): () => void {
    this._state.add(cb);
    return () => this._state.delete(cb);
  }
}
