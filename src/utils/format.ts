/** A number as at least two digits, with a leading zero below 10. */
export const twoDigits = (n: number): string => String(n).padStart(2, "0");
const two = twoDigits;

/** Training clock: MM:SS below one hour, HH:MM:SS from one hour on. */
export function hourMinSecAlwayTimeFormat(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${hours !== 0 ? `${two(hours)}:` : ""}${two(minutes)}:${two(total % 60)}`;
}

/** A duration as a number whose unit the caller adds: seconds below 60, minutes below 3600, hours from
 * 3600 on. The one decimal digit is cut, never rounded, and a zero digit still shows (61 gives "1.0"). */
export function durationToString(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  if (total < 60) return String(total);
  if (total < 3600) {
    const m = Math.trunc(total / 60);
    const s = total % 60;
    return s === 0 ? String(m) : `${m}.${Math.trunc((s * 10) / 60)}`;
  }
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  return m === 0 ? String(h) : `${h}.${Math.trunc((m * 10) / 60)}`;
}

const leadingInt = (text: string): number => {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The English form of a lesson length that the server sends to English phones: "6 min 27 s", "58 s". */
const englishLength = /^\s*(?:(\d+)\s*min)?\s*(?:(\d+)\s*s)?\s*$/;

/** A lesson length written with Chinese unit signs ("6分27秒", "58秒"), or in its English form
 * ("6 min 27 s", "58 s"), as whole seconds in text. */
export function getLongTimeStrFromMS(text: string): string {
  if (text === "") return "";
  const en = englishLength.exec(text);
  if (en && (en[1] !== undefined || en[2] !== undefined))
    return String(Number(en[1] ?? 0) * 60 + Number(en[2] ?? 0));
  const minSign = text.indexOf("分");
  const secSign = text.indexOf("秒", minSign + 1);
  if (minSign < 0) return secSign < 0 ? text : text.slice(0, secSign);
  const minutes = leadingInt(text.slice(0, minSign));
  const secs = secSign < 0 ? 0 : leadingInt(text.slice(minSign + 1, secSign));
  return String(minutes * 60 + secs);
}

/** Same year and month in local time. */
export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
