/** The shortest round-trip text of x without exponent ("1e-7" becomes "0.0000001"). */
export function plainDecimalText(x: number): string {
  const text = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const sign = m[1];
  const digits = m[2] + (m[3] ?? "");
  // Position of the decimal point within the digits.
  const point = 1 + Number(m[4]);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Cuts x to two decimals towards zero by cutting its decimal text, so 0.29 stays 0.29 (a numeric
 * x * 100 cut would give 0.28, since the stored 0.29 lies just below it). */
export function formatDecimal(x: number): number {
  if (!Number.isFinite(x)) return x;
  const text = plainDecimalText(x);
  const point = text.indexOf(".");
  const cut = point >= 0 && text.length - point - 1 >= 2 ? text.slice(0, point + 3) : text;
  const v = Number(cut);
  // "-0.00" reads back as -0; a cut to nothing is plain 0.
  return v === 0 ? 0 : v;
}
