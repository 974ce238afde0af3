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

const wrongKind = (key: string) => new BlueDataFormatError(`"${key}" holds a value of the wrong kind`);

// One reader per kind of key; a missing key and null both read as empty. Integers must be exact: a
// fraction or a value past 2^53 cannot be an integer key's value.
function int(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  throw wrongKind(key);
}

/** Attention and relaxation: a whole number from 0 to 100; anything else is no reading. */
function percent(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 100) return v;
  throw wrongKind(key);
}

function text(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  throw wrongKind(key);
}

function intList(v: unknown, key: string): number[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key);
  for (let i = 0; i < v.length; i++) {
    const x: unknown = v[i];
    if (typeof x !== "number" || !Number.isSafeInteger(x)) throw wrongKind(key);
  }
  return v.slice() as number[];
}

/** Reads a decoded JSON value strictly: any key of the table holding a value of the wrong kind rejects
 * the whole event. Keys outside the table are ignored. */
export function blueDataModelFromJson(json: unknown): BlueDataModel {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new BlueDataFormatError("event is not a JSON object");
  }
  // Each key read by name, in the key table's order: on the handler path (hundreds of events a second)
  // named reads cost a fraction of walking the event's keys through a table. No key of the table is a
  // property of every object, so a missing key reads as undefined.
  const src = json as Record<string, unknown>;
  const m = new BlueDataModel();
  m.state = text(src.state, "state");
  m.blueType = int(src.blueType, "blueType");
  m.lowGamma = int(src.lowGamma, "lowGamma");
  m.meditation = percent(src.meditation, "meditation");
  m.blinkeye = int(src.blinkeye, "blinkeye");
  m.highAlpha = int(src.highAlpha, "highAlpha");
  m.heartRate = int(src.heartRate, "heartRate");
  m.hardwareversion = text(src.hardwareversion, "hardwareversion");
  m.foreHeadTep = text(src.foreHeadTep, "foreHeadTep");
  m.signal = int(src.signal, "signal");
  m.batteryCapacity = int(src.batteryCapacity, "batteryCapacity");
  m.ap = int(src.ap, "ap");
  m.lowBeta = int(src.lowBeta, "lowBeta");
  m.attention = percent(src.attention, "attention");
  m.theta = int(src.theta, "theta");
  m.highGamma = int(src.highGamma, "highGamma");
  m.grind = int(src.grind, "grind");
  m.highBeta = int(src.highBeta, "highBeta");
  m.raw = int(src.raw, "raw");
  m.lowAlpha = int(src.lowAlpha, "lowAlpha");
  m.delta = int(src.delta, "delta");
  m.xvalue = int(src.xvalue, "xvalue");
  m.yvalue = int(src.yvalue, "yvalue");
  m.zvalue = int(src.zvalue, "zvalue");
  m.hrv = intList(src.hrv, "hrv");
  return m;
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
