/*
 * Tests the settings store against in-memory platform stores, some of them slowed down by hand to
 * expose the moments between a call and its effect. One group covers the time before the store has
 * opened, the other covers reads, writes and removal once it is open. Each test installs its
 * platform store first and then opens SpUtil, since the store is picked up during opening.
 */
import { type KeyValueStore, memoryStore, setPlatformStore } from "../platform/kvStore";
import { SpUtil } from "./SpUtil";

/** A platform store whose opening waits until the test lets it go. */
function gatedStore(initial: Record<string, string>) {
  // The real data sits in an inner store, so a test can look at it directly while loading is still
  // held back by the gate.
  const inner = memoryStore(initial);
  let open!: () => void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  // Counted before the gate is awaited, so an opening that is still waiting is included.
  let loads = 0;
  const store: KeyValueStore = {
    loadAll: async () => {
      loads++;
      await gate;
      return inner.loadAll();
    },
    set: inner.set,
    remove: inner.remove,
  };
  return { store, inner, open, loads: () => loads };
}

// SpUtil keeps its state in static fields. Without the reset, getInstance would return the
// instance of the previous test and ignore the newly set platform store.
beforeEach(() => SpUtil.resetForTest());

describe("SpUtil before the store has opened", () => {
  it("reads give defaults, writes are dropped, and values appear once open", async () => {
    // Values are JSON text, and an object is encoded twice: its JSON is kept as a string, which is
    // then stored as JSON like any other string.
    const g = gatedStore({ name: '"kept"', n: "5", flag: "true", obj: JSON.stringify('{"a":1}') });
    setPlatformStore(g.store);
    // Not awaited on purpose: loading hangs at the gate, so the calls below meet an unopened
    // store.
    const opening = SpUtil.getInstance();

    expect(SpUtil.getString("name")).toBe("");
    expect(SpUtil.getInt("n")).toBe(0);
    expect(SpUtil.getBool("flag")).toBe(false);
    expect(SpUtil.getObject("obj")).toBeUndefined();
    // Undefined means "not known yet", as opposed to the false given below once the store is open.
    expect(SpUtil.containsKey("name")).toBeUndefined();
    expect(SpUtil.putString("name", "lost")).toBeUndefined();
    expect(SpUtil.putBool("other", true)).toBeUndefined();
    expect(SpUtil.remove("flag")).toBeUndefined();

    g.open();
    await opening;
    expect(SpUtil.getString("name")).toBe("kept");
    expect(SpUtil.getInt("n")).toBe(5);
    expect(SpUtil.getBool("flag")).toBe(true);
    expect(SpUtil.getObject("obj")).toEqual({ a: 1 });
    expect(SpUtil.containsKey("other")).toBe(false);
    // The early write was dropped, not queued for later, so it does not reach the platform store
    // either.
    expect(g.inner.data.has("other")).toBe(false);
  });

  it("concurrent first callers share one instance and one opening", async () => {
    const g = gatedStore({});
    setPlatformStore(g.store);
    // Both calls start before an instance exists. The second one finds it when its turn in the
    // lock comes, so loadAll runs once.
    const a = SpUtil.getInstance();
    const b = SpUtil.getInstance();
    g.open();
    expect(await a).toBe(await b);
    expect(await SpUtil.getInstance()).toBe(await a);
    expect(g.loads()).toBe(1);
  });
});

describe("SpUtil once open", () => {
  it("a write is visible to the next read at once, before the platform has stored it", async () => {
    const store = memoryStore();
    let release!: () => void;
    const slowSet = (key: string, value: string) =>
      new Promise<void>((r) => {
        release = () => {
          store.data.set(key, value);
          r();
        };
      });
    setPlatformStore({ ...store, set: slowSet });
    await SpUtil.getInstance();

    const done = SpUtil.putBool("isAgreeAgreement", true);
    expect(SpUtil.getBool("isAgreeAgreement")).toBe(true);
    expect(SpUtil.containsKey("isAgreeAgreement")).toBe(true);
    // The platform write starts in a promise callback, after putBool has returned. This wait lets
    // slowSet run, without which release would still be unassigned.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.has("isAgreeAgreement")).toBe(false);
    release();
    await done;
    expect(store.data.get("isAgreeAgreement")).toBe("true");
  });

  it("stores each kind as its JSON text and reads it back after a restart", async () => {
    const store = memoryStore();
    setPlatformStore(store);
    await SpUtil.getInstance();
    SpUtil.putString("user_token", "tok");
    SpUtil.putInt("user_id", 42);
    SpUtil.putBool("isShowGuide", true);
    // Awaiting the last write is enough, because writes run one after another and the three before
    // it have finished by then.
    await SpUtil.putObject("musicSetKey", { classifyId: "-1", n: 2 });
    expect(Object.fromEntries(store.data)).toEqual({
      user_token: '"tok"',
      user_id: "42",
      isShowGuide: "true",
      musicSetKey: JSON.stringify('{"classifyId":"-1","n":2}'),
    });

    // Clears the in-memory copy while the platform store keeps its data, so the reads below must
    // come from the stored text.
    SpUtil.resetForTest();
    setPlatformStore(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString("user_token")).toBe("tok");
    expect(SpUtil.getInt("user_id")).toBe(42);
    expect(SpUtil.getBool("isShowGuide")).toBe(true);
    expect(SpUtil.getObject("musicSetKey")).toEqual({ classifyId: "-1", n: 2 });
  });

  // The last two cases are valid stored strings. They pass the first decoding and are turned down
  // only when getObject parses the string itself.
  it.each([
    ["missing", undefined],
    ["empty text", '""'],
    ["a JSON array", JSON.stringify("[1]")],
    ["not JSON", JSON.stringify("{oops")],
  ])("getObject of %s gives nothing", async (_, raw) => {
    setPlatformStore(memoryStore(raw === undefined ? {} : { k: raw }));
    await SpUtil.getInstance();
    expect(SpUtil.getObject("k")).toBeUndefined();
  });

  it("reads of the wrong kind give the default", async () => {
    setPlatformStore(memoryStore({ s: '"text"', i: "3", b: "true", f: "1.5" }));
    await SpUtil.getInstance();
    // The stored 1.5 is a number but not an integer, so getInt gives 0 and does not cut it to 1.
    expect([SpUtil.getInt("s"), SpUtil.getString("i"), SpUtil.getBool("s"), SpUtil.getInt("f")]).toEqual([
      0,
      "",
      false,
      0,
    ]);
  });

  it("remove deletes the key here and in the platform store", async () => {
    const store = memoryStore({ musicSetKey: JSON.stringify("{}") });
    setPlatformStore(store);
    await SpUtil.getInstance();
    // The key leaves the in-memory copy at once, but its removal from the platform store is
    // queued, hence the await.
    await SpUtil.remove("musicSetKey");
    expect(SpUtil.containsKey("musicSetKey")).toBe(false);
    expect(store.data.has("musicSetKey")).toBe(false);
  });

  it("writes reach the platform store in call order, so the last one wins there", async () => {
    const store = memoryStore();
    const order: string[] = [];
    let first = true;
    setPlatformStore({
      ...store,
      set: async (key, value) => {
        // The first write is slower than the second.
        if (first) {
          // Cleared before the wait, so the second write does not wait too. If writes were not
          // chained, "b" would be recorded during these 5 ms and "a" would end up as the stored
          // value.
          first = false;
          await new Promise((r) => setTimeout(r, 5));
        }
        order.push(value);
        store.data.set(key, value);
      },
    });
    await SpUtil.getInstance();
    SpUtil.putString("user_nickName", "a");
    await SpUtil.putString("user_nickName", "b");
    expect(order).toEqual(['"a"', '"b"']);
    expect(store.data.get("user_nickName")).toBe('"b"');
  });
});
