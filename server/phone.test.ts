/*
 * Pins down the single stored form of a phone number: a plus sign, the country code and the
 * digits. One part feeds many spellings to the key function and turns keys back into their display
 * form; the other fills an in-memory database with older forms and checks what the migration makes
 * of them.
 */
import { movePhonesToKeys, openDb } from "./db";
import { phoneKey, phoneShown } from "./phone";
import { hashPassword } from "./security";

describe("a phone number's key", () => {
  it.each([
    ["13700137001", "+8613700137001"],
    ["+8613700137001", "+8613700137001"],
    ["008613700137001", "+8613700137001"],
    ["8613700137001", "+8613700137001"],
    ["+86 137-00137001", "+8613700137001"],
    ["137 0013 7001", "+8613700137001"],
    ["(0)13700137001", "+8613700137001"],
    ["010 1234 5678", "+861012345678"],
    ["+44 20 7946 0958", "+442079460958"],
    ["0044 2079460958", "+442079460958"],
  ])("%s is %s", (input, key) => {
    // Numbers without an international prefix get +86, and a leading 0 is dropped: "010 1234 5678"
    // becomes +861012345678. A leading 00 counts as a plus sign.
    expect(phoneKey(input)).toBe(key);
  });

  it.each([
    ["several plus signs", "++8613700137001"],
    ["three plus signs", "+++8613700137001"],
    ["a country code of 0", "+0013700137001"],
    ["an international prefix before 0", "000013700137001"],
    ["too few digits", "+1 234 567"],
    ["what the form refuses", "1370013700a"],
    ["too many digits", "+1234567890123456"],
  ])("%s is no number (%s)", (_n, input) => {
    expect(phoneKey(input)).toBeUndefined();
  });

  it("shows a home-country number in its national form", () => {
    expect(phoneShown("+8613700137001")).toBe("13700137001");
    expect(phoneShown("+442079460958")).toBe("+442079460958");
  });
});

describe("numbers stored before they had one key", () => {
  it("move to their key, except one whose key another account holds", async () => {
    const db = openDb(":memory:");
    const hash = await hashPassword("secret1");
    // Inserts directly, so the phone column can hold forms that are not keys.
    const add = db.prepare(
      "INSERT INTO accounts (phone, password_hash, nickname, radar_key, created_at) VALUES (?, ?, 'n', ?, 0)",
    );
    add.run("13700137002", hash, "r1");
    add.run("+8613700137003", hash, "r2");
    add.run("13700137003", hash, "r3");
    add.run("++861370013", hash, "r4");
    // The third row's key is already held by the second, and the fourth has two plus signs and
    // thus no key, so both must stay unchanged.
    movePhonesToKeys(db);
    const phones = (db.prepare("SELECT phone FROM accounts ORDER BY id").all() as { phone: string }[]).map(
      (r) => r.phone,
    );
    expect(phones).toEqual(["+8613700137002", "+8613700137003", "13700137003", "++861370013"]);
    db.close();
  });
});
