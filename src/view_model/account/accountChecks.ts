import { isEmailAvailable, isPoneAvailable } from "../../utils/validate";

/** A new password: an ASCII letter, then 5 to 17 ASCII letters, digits or underscores. */
const newPasswordPattern = /^[a-zA-Z]\w{5,17}$/;

export const isNewPassword = (text: string): boolean => newPasswordPattern.test(text);

/** Phone numbers and e-mail addresses are told apart by the phone test first. */
export const isAccount = (text: string): boolean => isPoneAvailable(text) || isEmailAvailable(text);

/** The sign-in checks, in order, on the fields as typed: the string key of the first failure. No
 * password rule applies at sign-in. */
export function loginRefusal(account: string, password: string): string | undefined {
  if (account === "") return "Please enter your phone number or Email address";
  if (!isAccount(account)) return "Please enter the correct phone number or Email address";
  if (password === "") return "Please enter your password";
  return undefined;
}

/** The checks of the registration and of the password reset, in order, on the fields as typed. */
export function accountCodePasswordRefusal(
  account: string,
  code: string,
  password: string,
): string | undefined {
  if (account === "") return "Please enter your phone number or Email address";
  if (!isAccount(account)) return "Please enter the correct phone number or Email address";
  if (code === "") return "Please enter the verification code";
  if (password === "") return "Please enter your password";
  if (!isNewPassword(password)) return "Password(Begin with letters, total 6-18 digits)";
  return undefined;
}
