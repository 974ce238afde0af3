// \w is the ASCII word class here (no "i" or "u" flag), and without the "u" flag "\w-\." in a class is
// word characters, hyphen and dot (with it the pattern would not compile): the patterns are kept exactly
// as the account forms use them.
const emailPattern =
  // biome-ignore lint/complexity/noUselessEscapeInRegex: pattern kept as given
  /^([\w-\.]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([\w-]+\.)+))([a-zA-Z]{2,4}|[0-9]{1,3})(\]?)$/;
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isEmailAvailable(text: string): boolean {
  return emailPattern.test(text);
}

/** 9 to 16 characters matching the phone pattern. */
export function isPoneAvailable(text: string): boolean {
  return text.length > 8 && text.length < 17 && phonePattern.test(text);
}
