/*
 * Fixes by example which texts pass as an email address or a phone number. Rows in the reject
 * lists often differ from an accepted one by a single detail, so a loosened or tightened rule
 * shows up at once.
 */
import { isEmailAvailable, isPoneAvailable } from "./validate";

describe("isEmailAvailable", () => {
  it.each([
    "first.last@example.com",
    "a_b-c@mail.example.cn",
    "user@sub.example.co.uk",
    "user@[192.168.0.1]",
    "USER@EXAMPLE.COM",
    "x@host.123",
  ])("accepts %j", (text) => {
    expect(isEmailAvailable(text)).toBe(true);
  });

  // Spaces or a line break around an otherwise good address are refused, so callers must trim
  // first.
  it.each([
    "user@example.c",
    "user@example.abcde",
    "a+b@example.com",
    "user@example.com ",
    " user@example.com",
    "user@example.com\n",
    "userexample.com",
    "user@.com",
    "user@com",
    "müller@example.com",
    "",
  ])("rejects %j", (text) => {
    expect(isEmailAvailable(text)).toBe(false);
  });
});

describe("isPoneAvailable", () => {
  it.each([
    "13812345678",
    "123456789",
    "(010) 12345678",
    "138-1234-5678",
    "+86 138 1234 567",
    "+44 20.7946/0958",
    "1234567890123456",
  ])("accepts %j", (text) => {
    expect(isPoneAvailable(text)).toBe(true);
  });

  // Length counts signs and spaces too: "+86 138 1234 567" has 16 characters and passes, one more
  // digit makes 17 and fails.
  it.each([
    ["8 digits", "12345678"],
    ["17 characters that match the pattern", "+86 138 1234 5678"],
    ["17 digits", "12345678901234567"],
    ["a letter", "1381234567a"],
    ["a leading letter", "a13812345678"],
    ["a five-digit group in parentheses", "(01234)5678901"],
    ["empty", ""],
  ])("rejects %s", (_, text) => {
    expect(isPoneAvailable(text)).toBe(false);
  });
});
