import { isPoneAvailable } from "../src/utils/validate";

/** The country the stand-in serves: numbers written without a country prefix are numbers of this one. */
const HOME_COUNTRY = "86";

/** Spaces, hyphens, dots, slashes and parentheses only group the digits. */
const SEPARATORS = /[\s\-./()]/g;

/**
 * The one key of a phone number for every limit, code, account and look-up: "+" and the country code
 * and national number, digits only ("+8613700137001"). The spellings the app's form accepts for one
 * number (with or without "+86", "0086" or "86", grouped by separators) give the same key; an input that
 * names no number (several "+", a country code of 0, too few or too many digits) gives undefined.
 */
export function phoneKey(input: string): string | undefined {
  if (!isPoneAvailable(input)) return undefined;
  const s = input.replace(SEPARATORS, "");
  const plus = /^\+*/.exec(s)![0].length;
  if (plus > 1) return undefined;
  let digits = s.slice(plus);
  if (!/^\d+$/.test(digits)) return undefined;
  let international: string;
  if (plus === 1) international = digits;
  else if (digits.startsWith("00")) international = digits.slice(2);
  else if (digits.startsWith("0")) {
    // A trunk prefix: a national number of the home country.
    digits = digits.slice(1);
    if (digits.startsWith("0")) return undefined;
    international = HOME_COUNTRY + digits;
  } else if (digits.length === 13 && digits.startsWith(`${HOME_COUNTRY}1`)) international = digits;
  else international = HOME_COUNTRY + digits;
  // Country codes never begin with 0; E.164 numbers have at most 15 digits.
  if (international.startsWith("0") || international.length < 8 || international.length > 15)
    return undefined;
  return `+${international}`;
}

/** How numbers were stored before they had one key: the input without its separators. */
export const legacyPhoneForm = (input: string): string => input.replace(SEPARATORS, "");

/** A number as the profile shows it: a home-country number in its national form, others with "+". */
export const phoneShown = (stored: string): string =>
  stored.startsWith(`+${HOME_COUNTRY}`) ? stored.slice(1 + HOME_COUNTRY.length) : stored;
