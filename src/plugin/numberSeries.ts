// Growable series of a recording's samples, kept as numbers while they come; their texts are made once,
// when the training map is built.

const firstChunk = 64;
const largestChunk = 16_384;
const none = new Int32Array(0);

/** Integers in the order they came. They are held in 32-bit chunks while every value fits, in 64-bit
 * floats (exact for every safe integer) once one does not. Growth adds a chunk as large as everything held
 * so far, up to a cap, so nothing is copied and at most about half the space is spare. */
export class IntSeries {
  private _chunks: (Int32Array | Float64Array)[] = [];
  private _last: Int32Array | Float64Array = none;
  private _used = 0;
  private _length = 0;
  private _wide = false;

  get length(): number {
    return this._length;
  }

  push(v: number): void {
    if (this._used === this._last.length) this.addChunk();
    // -0 fits as 0, and both read back as "0".
    if ((v | 0) !== v && !this._wide) this.widen();
    this._last[this._used++] = v;
    this._length++;
  }

  clear(): void {
    this._chunks = [];
    this._last = none;
    this._used = 0;
    this._length = 0;
    this._wide = false;
  }

  /** The values joined with "," in their shortest decimal form ("-" before negatives). */
  join(): string {
    if (this._length === 0) return "";
    const parts = this._chunks.map((c) => (c === this._last ? c.subarray(0, this._used) : c).join(","));
    return parts.length === 1 ? parts[0]! : parts.join(",");
  }

  toArray(): number[] {
    const out = new Array<number>(this._length);
    let i = 0;
    for (const c of this._chunks) {
      const n = c === this._last ? this._used : c.length;
      for (let k = 0; k < n; k++) out[i++] = c[k]!;
    }
    return out;
  }

  private addChunk(): void {
    const size = Math.min(largestChunk, Math.max(firstChunk, this._length));
    this._last = this._wide ? new Float64Array(size) : new Int32Array(size);
    this._chunks.push(this._last);
    this._used = 0;
  }

  private widen(): void {
    this._wide = true;
    this._chunks = this._chunks.map((c) => Float64Array.from(c));
    this._last = this._chunks[this._chunks.length - 1]!;
  }
}

/** Texts in the order they came, each distinct text kept once: a recording's texts (forehead temperatures)
 * repeat, so each sample costs one small integer. */
export class TextSeries {
  private _texts: string[] = [];
  private _index = new Map<string, number>();
  private readonly _refs = new IntSeries();

  get length(): number {
    return this._refs.length;
  }

  push(text: string): void {
    let i = this._index.get(text);
    if (i === undefined) {
      i = this._texts.length;
      this._texts.push(text);
      this._index.set(text, i);
    }
    this._refs.push(i);
  }

  clear(): void {
    this._texts = [];
    this._index = new Map();
    this._refs.clear();
  }

  toArray(): string[] {
    return this._refs.toArray().map((i) => this._texts[i]!);
  }

  join(): string {
    return this.toArray().join(",");
  }
}
