/** One headband event as the plug-in sends it. Every field is optional: a missing key and a null value
 * both leave it undefined. The app never writes an event back to JSON. */
export class BlueDataModel {
  /** "mindData", "gravityData", "rawData" or "disCon"; other values are kept and dispatched nowhere. */
  state: string | undefined = undefined;
  blueType: number | undefined = undefined;
  lowGamma: number | undefined = undefined;
  /** Relaxation, 0 to 100. */
  meditation: number | undefined = undefined;
  blinkeye: number | undefined = undefined;
  highAlpha: number | undefined = undefined;
  heartRate: number | undefined = undefined;
  hardwareversion: string | undefined = undefined;
  /** Forehead temperature as text; "0.0" means none. */
  foreHeadTep: string | undefined = undefined;
  /** 0 good contact, -1 no signal, anything else poor contact. */
  signal: number | undefined = undefined;
  /** Percent; -1 means not reported. */
  batteryCapacity: number | undefined = undefined;
  ap: number | undefined = undefined;
  lowBeta: number | undefined = undefined;
  attention: number | undefined = undefined;
  theta: number | undefined = undefined;
  highGamma: number | undefined = undefined;
  grind: number | undefined = undefined;
  highBeta: number | undefined = undefined;
  raw: number | undefined = undefined;
  lowAlpha: number | undefined = undefined;
  delta: number | undefined = undefined;
  xvalue: number | undefined = undefined;
  yvalue: number | undefined = undefined;
  zvalue: number | undefined = undefined;
  /** RR intervals delivered with this event. */
  hrv: number[] | undefined = undefined;
}

/** Why an event was refused; names the first offending key. */
export class BlueDataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BlueDataFormatError";
  }
}

/** "percent": a whole number from 0 to 100 (attention and relaxation); anything else is no reading. */
type Kind = "text" | "int" | "percent" | "intList";

/** The key table, in declared order. */
const kinds: Readonly<Record<string, Kind>> = {
  state: "text",
  blueType: "int",
  lowGamma: "int",
  meditation: "percent",
  blinkeye: "int",
  highAlpha: "int",
  heartRate: "int",
  hardwareversion: "text",
  foreHeadTep: "text",
  signal: "int",
  batteryCapacity: "int",
  ap: "int",
  lowBeta: "int",
  attention: "percent",
  theta: "int",
  highGamma: "int",
  grind: "int",
  highBeta: "int",
  raw: "int",
  lowAlpha: "int",
  delta: "int",
  xvalue: "int",
  yvalue: "int",
  zvalue: "int",
  hrv: "intList",
};

const hasOwn = Object.prototype.hasOwnProperty;

// Integers must be exact: a fraction or a value past 2^53 cannot be an integer key's value.
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function isIntList(v: unknown): v is number[] {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!isInt(v[i])) return false;
  return true;
}

/** Reads a decoded JSON value strictly: any key of the table holding a value of the wrong kind rejects
 * the whole event. Keys outside the table are ignored. */
export function blueDataModelFromJson(json: unknown): BlueDataModel {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new BlueDataFormatError("event is not a JSON object");
  }
  const src = json as Record<string, unknown>;
  const model = new BlueDataModel();
  const out = model as unknown as Record<string, unknown>;
  // Walk the event's own keys rather than the whole table: events carry few keys, raw ones two.
  for (const key in src) {
    if (!hasOwn.call(src, key) || !hasOwn.call(kinds, key)) continue;
    const v = src[key];
    if (v === null) continue;
    const kind = kinds[key];
    const ok =
      kind === "int"
        ? isInt(v)
        : kind === "percent"
          ? isInt(v) && v >= 0 && v <= 100
          : kind === "text"
            ? typeof v === "string"
            : isIntList(v);
    if (!ok) throw new BlueDataFormatError(`"${key}" holds a value of the wrong kind`);
    out[key] = kind === "intList" ? (v as number[]).slice() : v;
  }
  return model;
}

/** Decodes the JSON text of one event. */
export function blueDataModelFromText(text: string): BlueDataModel {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BlueDataFormatError("event is not valid JSON");
  }
  return blueDataModelFromJson(json);
}
