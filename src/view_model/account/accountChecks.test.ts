/*
 * Pins the refusal text for typed accounts and passwords and the order in which the checks give
 * it. Tables feed the sign-in and new-password rules; a last test leaves several fields bad at
 * once to show which refusal wins.
 */
import { accountCodePasswordRefusal, isNewPassword, loginRefusal } from "./accountChecks";

describe("the sign-in checks", () => {
  // Nothing is trimmed, so one space spoils an account while " x" passes as a password. Eight
  // digits are too few for a phone number; nine are the minimum.
  it.each([
    ["", "pw", "Please enter your phone number or Email address"],
    ["", "", "Please enter your phone number or Email address"],
    ["12345678", "pw", "Please enter the correct phone number or Email address"],
    [" 13912345678", "pw", "Please enter the correct phone number or Email address"],
    ["a@b.cn ", "pw", "Please enter the correct phone number or Email address"],
    ["13912345678", "", "Please enter your password"],
    ["123456789", "1", undefined],
    ["a@b.cn", " x", undefined],
  ])("account %j, password %j", (account, password, refusal) => {
    expect(loginRefusal(account, password)).toBe(refusal);
  });
});

describe("the new-password rule", () => {
  it.each([
    ["abcde", false],
    ["abcdef", true],
    ["a".repeat(18), true],
    ["a".repeat(19), false],
    ["1abcdef", false],
    ["_abcdef", false],
    ["abc def", false],
    ["abc-def", false],
    ["aB3_x9", true],
    ["ábcdef", false],
  ])("%j is accepted: %s", (pw, ok) => {
    expect(isNewPassword(pw)).toBe(ok);
    // Account and code are valid here, so the refusal depends on the password alone.
    expect(accountCodePasswordRefusal("a@b.cn", "1", pw)).toBe(
      ok ? undefined : "Password(Begin with letters, total 6-18 digits)",
    );
  });

  it("the registration and reset checks run in order and stop at the first failure", () => {
    expect(accountCodePasswordRefusal("", "", "")).toBe("Please enter your phone number or Email address");
    expect(accountCodePasswordRefusal("x", "", "")).toBe(
      "Please enter the correct phone number or Email address",
    );
    // The password "1" breaks the rule too, but the empty code is reported first.
    expect(accountCodePasswordRefusal("a@b.cn", "", "1")).toBe("Please enter the verification code");
    expect(accountCodePasswordRefusal("a@b.cn", "1", "")).toBe("Please enter your password");
  });
});
