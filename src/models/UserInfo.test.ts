/*
 * Runs the signed-in user's model against an in-memory settings store, following values from a
 * server map through the setters into the stored keys and back. Each test calls `open` first,
 * which replaces the shared store, user and notification counter, so nothing carries over between
 * tests. Besides the stored values, the tests fix the order of effects: which writes notify, what
 * a listener can already read at that moment, and when course progress is dropped.
 */
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { SpUtil } from "../utils/SpUtil";
import { UserInfo } from "./UserInfo";

const userKeys = [
  "user_token",
  "user_id",
  "user_nickName",
  "user_avatar",
  "user_phone",
  "user_mailbox",
  "user_age",
  "user_sex",
];

let store: ReturnType<typeof memoryStore>;
let user: UserInfo;
let notified: number;

/**
 * `initial` holds raw stored text, which is JSON: a text value needs its own quotes ('"old"'), a
 * number does not ("3"). The new store is set before `getInstance` is awaited, and the counter
 * listens only to the user made here.
 */
async function open(initial: Record<string, string> = {}) {
  SpUtil.resetForTest();
  store = memoryStore(initial);
  setPlatformStore(store);
  await SpUtil.getInstance();
  user = new UserInfo();
  notified = 0;
  user.addListener(() => notified++);
}

/**
 * Reads the settings directly rather than through the getters of `UserInfo`, so a setter and
 * getter sharing a wrong key would still be caught. The three integer keys need `getInt`.
 */
const stored = () =>
  Object.fromEntries(
    userKeys.map((k) => [
      k,
      k === "user_id" || k === "user_age" || k === "user_sex" ? SpUtil.getInt(k) : SpUtil.getString(k),
    ]),
  );

describe("UserInfo", () => {
  it("on a fresh installation every user key is empty or 0 and nobody is signed in", async () => {
    await open();
    expect(stored()).toEqual({
      user_token: "",
      user_id: 0,
      user_nickName: "",
      user_avatar: "",
      user_phone: "",
      user_mailbox: "",
      user_age: 0,
      user_sex: 0,
    });
    expect(user.isLogin).toBe(false);
  });

  it("dataFromJson stores the server's user object under the user keys", async () => {
    await open();
    user.dataFromJson({
      avatar: "https://x/a.png",
      nick_name: "Mo",
      token: "tok",
      code: 0,
      msg: "ok",
      phone: "13800000000",
      mailbox: "mo@example.com",
      age: 30,
      sex: 2,
      user_id: 9,
    });
    expect(stored()).toEqual({
      user_token: "tok",
      user_id: 9,
      user_nickName: "Mo",
      user_avatar: "https://x/a.png",
      user_phone: "13800000000",
      user_mailbox: "mo@example.com",
      user_age: 30,
      user_sex: 2,
    });
    // Ten fields are applied but the count is 1, since only the token setter notifies.
    expect([user.code, user.msg, user.isLogin, notified]).toEqual([0, "ok", true, 1]);
  });

  // Columns: title, server map, the stored keys to compare, expected notifications. With both ids
  // present, 9 is written first and 7 over it, whatever the order in the map.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>, number]>([
    ['"id" wins over "user_id"', { id: 7, user_id: 9 }, { user_id: 7 }, 0],
    ['"id" wins in either order', { user_id: 9, id: 7 }, { user_id: 7 }, 0],
    ["a map without token keeps the token and does not notify", { nick_name: "N" }, { user_token: "old" }, 0],
    ["a null token empties it and notifies", { token: null }, { user_token: "" }, 1],
    [
      "null texts and integers store empty and 0",
      { avatar: null, age: null, sex: null },
      { user_avatar: "", user_age: 0, user_sex: 0 },
      0,
    ],
  ])("%s", async (_, map, expected, notifications) => {
    // Every stored value differs from empty and 0, so a null that was skipped instead of stored
    // would show.
    await open({ user_token: '"old"', user_id: "3", user_avatar: '"a"', user_age: "5", user_sex: "1" });
    user.dataFromJson(map);
    expect(stored()).toMatchObject(expected);
    expect(notified).toBe(notifications);
  });

  it("null code and msg read as 0 and empty; absent ones stay unset", async () => {
    await open();
    user.dataFromJson({ code: null, msg: null });
    expect([user.code, user.msg]).toEqual([0, ""]);
    // `code` and `msg` are plain fields of the instance, not stored settings, so a second user
    // starts with both undefined even on the same store.
    const other = new UserInfo();
    other.dataFromJson({ token: "t" });
    expect([other.code, other.msg]).toEqual([undefined, undefined]);
  });

  it("the token is stored before listeners hear of it", async () => {
    await open();
    let seen = "";
    user.addListener(() => {
      seen = SpUtil.getString("user_token");
    });
    // No await follows, so the check also requires listeners to run synchronously inside the token
    // setter.
    user.dataFromJson({ token: "fresh" });
    expect(seen).toBe("fresh");
  });

  it("cleanLocalData signs out: empty texts, 0, sex 1, musicSetKey gone, one notification", async () => {
    await open({
      user_token: '"tok"',
      user_id: "9",
      user_nickName: '"Mo"',
      user_avatar: '"a"',
      user_phone: '"1"',
      user_mailbox: '"m"',
      user_age: "30",
      user_sex: "2",
      musicSetKey: JSON.stringify('{"classifyId":"-1"}'),
      isShowGuide: "true",
    });
    user.cleanLocalData();
    // Sex goes to 1 here, unlike the 0 read on a fresh installation.
    expect(stored()).toEqual({
      user_token: "",
      user_id: 0,
      user_nickName: "",
      user_avatar: "",
      user_phone: "",
      user_mailbox: "",
      user_age: 0,
      user_sex: 1,
    });
    expect(SpUtil.containsKey("musicSetKey")).toBe(false);
    // Sign-out removes named keys and does not clear the store, so a flag outside the user's data
    // survives.
    expect(SpUtil.getBool("isShowGuide")).toBe(true);
    expect([user.isLogin, notified]).toEqual([false, 1]);
    // The settings give the new values at once; the backing store is checked only after a timer
    // turn, which lets pending writes reach it.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get("user_sex")).toBe("1");
    expect(store.data.has("musicSetKey")).toBe(false);
  });

  it("only the token setter notifies", async () => {
    await open();
    user.nickName = "x";
    user.avatar = "y";
    user.phone = "1";
    user.mailbox = "m";
    user.age = 1;
    user.sex = 2;
    user.user_id = 3;
    expect(notified).toBe(0);
    user.token = "t";
    expect(notified).toBe(1);
    expect([user.nickName, user.sex, user.user_id, user.token]).toEqual(["x", 2, 3, "t"]);
  });

  describe("course progress belongs to one account", () => {
    // `unlockData` and `ScoreCache` are encoded twice because the setting is itself a text that
    // contains JSON.
    const progress = {
      unlockData: JSON.stringify('{"mission":3,"days":2}'),
      ScoreCache: JSON.stringify(JSON.stringify({ timeScore: 0.5, resultScore: 0.2 })),
      lastTimeTrain: JSON.stringify("2026-12-25"),
      unlockDataPending: "true",
    };
    const progressKeys = Object.keys(progress);
    const kept = () => progressKeys.filter((k) => SpUtil.containsKey(k));

    it("sign-out removes the progress keys and the pending mark", async () => {
      await open({ user_token: '"tok"', user_id: "9", ...progress });
      user.cleanLocalData();
      expect(kept()).toEqual([]);
      await new Promise((r) => setTimeout(r, 0));
      expect(progressKeys.filter((k) => store.data.has(k))).toEqual([]);
    });

    // The stored id is 9. An incoming 10 under either key removes the progress; 9 keeps it even
    // with a new token, and a map without an id counts as the same account.
    it.each<[string, Record<string, unknown>, string[]]>([
      ["another account by id", { token: "t2", id: 10 }, []],
      ["another account by user_id", { token: "t2", user_id: 10 }, []],
      ["the same account (profile refresh)", { nick_name: "Mo", id: 9 }, progressKeys],
      ["the same account by user_id", { token: "t", user_id: 9 }, progressKeys],
      ["a map without an id", { nick_name: "Mo" }, progressKeys],
    ])("a server user map for %s", async (_, map, left) => {
      await open({ user_token: '"tok"', user_id: "9", ...progress });
      user.dataFromJson(map);
      expect(kept()).toEqual(left);
    });

    it("the old progress is gone before the new token notifies", async () => {
      await open({ user_token: '"tok"', user_id: "9", ...progress });
      // Starts undefined, so the final false also proves that the listener ran.
      let seen: boolean | undefined;
      user.addListener(() => {
        seen = SpUtil.containsKey("unlockData");
      });
      user.dataFromJson({ token: "t2", user_id: 10 });
      expect(seen).toBe(false);
    });
  });
});
