/**
 * The longest texts the account forms take, in UTF-16 code units (an input's maxLength): the server
 * takes the same lengths, so a text the forms let through is never refused for its length.
 */
export const fieldLimits = {
  /** A phone number or an e-mail address (the longest e-mail address there is). */
  account: 254,
  /** The phone field of the binding page; the phone test itself takes at most 16 characters. */
  phone: 32,
  /** Sign-in passwords; new passwords have their own rule (at most 18 characters). */
  password: 64,
  /** Verification codes (six digits). */
  code: 20,
  /** The profile's nickname, as long as a WeChat nickname may be. */
  nickname: 64,
} as const;
