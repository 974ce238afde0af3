/*
 * Runs server answers through acceptSignIn with a real UserInfo over an in-memory store, then
 * reads the stored keys and the listener count. Each case starts from a new store and user, so a
 * refused first answer must leave both keys empty and the count at 0.
 */
import { UserInfo } from "../../models/UserInfo";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { SpUtil } from "../../utils/SpUtil";
import { acceptSignIn } from "./signIn";

let user: UserInfo;
let notified: number;

beforeEach(async () => {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  user = new UserInfo();
  notified = 0;
  user.addListener(() => notified++);
});

describe("the sign-in judgement", () => {
  // Code and token must both pass: 20002 with a token fails, and so does code 0 with an empty one.
  // An answer without msg gives an empty text.
  it.each([
    [{ code: 0, msg: "ok", token: "t1", nick_name: "Ann" }, true, ""],
    [{ code: 0, msg: "no token here", token: "", nick_name: "Ann" }, false, "no token here"],
    [{ code: 0, msg: "absent token", nick_name: "Ann" }, false, "absent token"],
    [
      { code: 20002, msg: "Wrong account or password", token: "t2", nick_name: "Ann" },
      false,
      "Wrong account or password",
    ],
    [{ msg: "no code", token: "t3", nick_name: "Ann" }, false, "no code"],
    [{ code: 1, token: "t4" }, false, ""],
  ])("%j succeeds: %s", (answer, ok, msg) => {
    const verdict = acceptSignIn(user, answer);
    expect(verdict.ok).toBe(ok);
    if (ok) {
      expect(SpUtil.getString("user_token")).toBe((answer as { token: string }).token);
      expect(SpUtil.getString("user_nickName")).toBe("Ann");
      expect(notified).toBe(1);
    } else {
      expect(verdict).toEqual({ ok: false, msg });
      // Nothing of a refused answer is stored, and the root is not told of a sign-in.
      expect(SpUtil.getString("user_token")).toBe("");
      expect(SpUtil.getString("user_nickName")).toBe("");
      expect(notified).toBe(0);
    }
  });

  it("an answer without a code after an earlier success is a failure and keeps the earlier user", () => {
    expect(acceptSignIn(user, { code: 0, msg: "ok", token: "first" }).ok).toBe(true);
    expect(acceptSignIn(user, { msg: "late", token: "second", nick_name: "X" })).toEqual({
      ok: false,
      msg: "late",
    });
    expect(SpUtil.getString("user_token")).toBe("first");
    // The first answer had no nick_name and the refused one's "X" was not stored; the count of 1
    // below is the first sign-in's.
    expect(SpUtil.getString("user_nickName")).toBe("");
    expect(notified).toBe(1);
  });
});
