/** The Happiness course's introduction picture for a language and country: the JPEG's name and its height
 * as a share of its width. */
export function introPicture(
  languageCode: string | undefined,
  countryCode: string | undefined,
): { name: string; share: number } {
  if (languageCode !== "zh") return { name: "zuvo_intr_en", share: 5110 / 750 };
  const traditional =
    countryCode === "Hant" || countryCode === "TW" || countryCode === "HK" || countryCode === "MO";
  return { name: traditional ? "zuvo_intr_zh_Hant" : "zuvo_intr", share: 4741 / 750 };
}
