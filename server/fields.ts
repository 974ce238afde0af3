import type { Context } from "hono";
import { Refusal } from "./api";

export type Body = Record<string, unknown>;

/** No lone surrogate in the text (Node's String.prototype.isWellFormed, not yet in the TypeScript lib). */
export const isWellFormedText = (t: string): boolean =>
  (t as unknown as { isWellFormed(): boolean }).isWellFormed();

/** True when every text in the value (keys too) is well-formed UTF-16: a lone surrogate, which JSON's
 * "\ud800" escape can carry, has no UTF-8 form and would be stored as bytes no reader takes back. */
export function wellFormed(value: unknown): boolean {
  if (typeof value === "string") return isWellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === "object" && value !== null)
    return Object.entries(value).every(([k, v]) => isWellFormedText(k) && wellFormed(v));
  return true;
}

/** Reads a JSON object body; anything else is a refusal. */
export async function readJson(c: Context): Promise<Body> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new Refusal("badRequest", "the body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Refusal("badRequest", "the body must be a JSON object");
  }
  if (!wellFormed(value)) throw new Refusal("badRequest", "a text holds a lone surrogate");
  return value as Body;
}

export const SIGNED = ["token", "nonce", "timestamp", "signature"] as const;

/** The app sends every body with its keys in a fixed order; a different set or order is a client fault. */
export function expectKeys(body: Body, keys: readonly string[]): void {
  const got = Object.keys(body);
  const missing = keys.filter((k) => !(k in body));
  if (missing.length) throw new Refusal("badRequest", `missing field "${missing[0]}"`);
  const extra = got.filter((k) => !keys.includes(k));
  if (extra.length) throw new Refusal("badRequest", `unexpected field "${extra[0]}"`);
  if (got.some((k, i) => k !== keys[i])) {
    throw new Refusal("badRequest", `fields must come in this order: ${keys.join(", ")}`);
  }
}

export function text(body: Body, key: string, max = 200): string {
  const v = body[key];
  if (typeof v !== "string") throw new Refusal("badRequest", `"${key}" must be a text`);
  if (v.length > max) throw new Refusal("textTooLong", `"${key}" is too long`, undefined, max);
  if (!isWellFormedText(v)) throw new Refusal("badRequest", `"${key}" holds a lone surrogate`);
  return v;
}

export function int(body: Body, key: string, min = -(2 ** 53 - 1), max = 2 ** 53 - 1): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new Refusal("badRequest", `"${key}" must be an integer`);
  }
  if (v < min || v > max) throw new Refusal("badRequest", `"${key}" is out of range`);
  return v;
}

export function intOrNull(body: Body, key: string): number | null {
  return body[key] === null ? null : int(body, key);
}

export function num(body: Body, key: string, min = -1e15, max = 1e15): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new Refusal("badRequest", `"${key}" must be a number`);
  if (v < min || v > max) throw new Refusal("badRequest", `"${key}" is out of range`);
  return v;
}

export function bool(body: Body, key: string): boolean {
  const v = body[key];
  if (typeof v !== "boolean") throw new Refusal("badRequest", `"${key}" must be true or false`);
  return v;
}

const INT_LIST = /^-?\d{1,12}(?:,-?\d{1,12})*$/;
const DECIMAL_LIST = /^-?\d{1,12}(?:\.\d{1,12})?(?:,-?\d{1,12}(?:\.\d{1,12})?)*$/;

/** A text of decimal numbers joined with "," (the empty text for none), of at most `maxEntries` numbers. */
export function numberList(
  body: Body,
  key: string,
  integers: boolean,
  max = 2_000_000,
  maxEntries = Number.POSITIVE_INFINITY,
): string {
  const v = text(body, key, max);
  if (v === "") return v;
  // One pass over the whole text: a series may hold hundreds of thousands of numbers.
  if (!(integers ? INT_LIST : DECIMAL_LIST).test(v)) {
    throw new Refusal("badRequest", `"${key}" must be numbers joined with ","`);
  }
  let entries = 1;
  for (let i = v.indexOf(","); i !== -1; i = v.indexOf(",", i + 1)) entries++;
  if (entries > maxEntries) throw new Refusal("badRequest", `"${key}" has too many values`);
  return v;
}
