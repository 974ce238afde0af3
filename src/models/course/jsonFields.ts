/** Strict JSON field readers shared by the server list models: a missing key or null is absent; a present
 * value of another type rejects the whole answer. */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`JSON field "${key}" is not ${expected}`);
    this.name = "JsonTypeError";
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, "an object");
  return v;
}

function field<T>(o: JsonObject, key: string, expected: string, ok: (v: unknown) => boolean): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new JsonTypeError(key, expected);
  return v as T;
}

export const optInt = (o: JsonObject, key: string): number | undefined =>
  field<number>(o, key, "an integer", (v) => typeof v === "number" && Number.isSafeInteger(v));

export const optNum = (o: JsonObject, key: string): number | undefined =>
  field<number>(o, key, "a number", (v) => typeof v === "number" && Number.isFinite(v));

export const optText = (o: JsonObject, key: string): string | undefined =>
  field<string>(o, key, "a text", (v) => typeof v === "string");

export const optBool = (o: JsonObject, key: string): boolean | undefined =>
  field<boolean>(o, key, "a boolean", (v) => typeof v === "boolean");

/** A list of objects, each read by `read`; an element that is not an object rejects the list. */
export function optList<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] | undefined {
  const v = field<unknown[]>(o, key, "a list", Array.isArray);
  return v?.map((e, i) => read(asObject(e, `${key}[${i}]`)));
}

/** Writer side: absent fields are written as null, in the reader's key order. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The data fields of a model class (its methods left out), all optional: a model's constructor input. */
export type ModelFields<T> = {
  -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K];
};
