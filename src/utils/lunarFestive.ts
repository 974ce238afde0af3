/** The Spring Festival season: from the 20th day of the 12th month of the Chinese calendar through the 20th
 * day of the 1st month, leap months excluded. */

type PartsFormatter = Pick<Intl.DateTimeFormat, "formatToParts">;

let chinese: PartsFormatter | null | undefined;

function chineseCalendar(): PartsFormatter | null {
  if (chinese === undefined) {
    try {
      const f = new Intl.DateTimeFormat("en-u-ca-chinese", { month: "numeric", day: "numeric" });
      // Without calendar data the formatter falls back to the Gregorian calendar.
      chinese = f.resolvedOptions().calendar === "chinese" ? f : null;
    } catch {
      chinese = null;
    }
  }
  return chinese;
}

/** Whether the local date of `date` falls in the season. A leap month, or no calendar data, says no. */
export function isFestiveDate(date: Date, formatter: PartsFormatter | null = chineseCalendar()): boolean {
  if (!formatter) return false;
  let month = "";
  let day = "";
  try {
    for (const p of formatter.formatToParts(date)) {
      if (p.type === "month") month = p.value;
      else if (p.type === "day") day = p.value;
    }
  } catch {
    return false;
  }
  // Leap months read like "6bis" and never match these.
  if (!/^\d+$/.test(month) || !/^\d+$/.test(day)) return false;
  const m = Number(month);
  const d = Number(day);
  return (m === 12 && d >= 20) || (m === 1 && d <= 20);
}

const localDateKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
let cache: { key: string; festive: boolean } | undefined;

/** `isFestiveDate` for the local date of `now`, worked out once per local date. */
export function isFestiveToday(now: Date = new Date()): boolean {
  const key = localDateKey(now);
  if (cache?.key !== key) cache = { key, festive: isFestiveDate(now) };
  return cache.festive;
}
