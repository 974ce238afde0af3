/*
 * Drives the profile page's state object without a rendered page, checking the texts it exposes,
 * the stored user values, the toasts and the route stack. A test first awaits setUp(), which fills
 * the store and puts the profile page on top, and then calls open(), which builds the state over
 * fake services and starts the first profile request. Server answers arrive only when a test hands
 * them to the captured callbacks, so it controls their order. The store, navigator, string table
 * and web page globals are shared with the code under test, so expectations read them directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import { webPage } from "../models/customWebGlobals";
import { ImagePickerError, type PickedImage } from "../platform/imagePicker";
import { navigator } from "../platform/navigator";
import { freshApp } from "../test/freshApp";
import { SpUtil } from "../utils/SpUtil";
import {
  _UserInfoPageState,
  genderTextOf,
  removeAccountUrl,
  sexOf,
  type UserInfoServices,
} from "./userInfoPageState";

/**
 * Must finish before open(): the state reads the stored user while it initialises, and open()
 * takes whichever route is on top as the page's own.
 */
async function setUp(store: Record<string, unknown>) {
  await freshApp(store, "home");
  void navigator.push("/userInfoPage", "profile");
}

/**
 * Sex 0 shows as "M", the empty phone counts as unbound and the mailbox as bound. Tests that need
 * another starting point spread this object and override one field.
 */
const signedIn = {
  user_token: "tok",
  user_nickName: "Kim",
  user_avatar: "https://a/kim.png",
  user_sex: 0,
  user_phone: "",
  user_mailbox: "kim@example.com",
};

const cropped = new File(["x"], "avatar.jpg", { type: "image/jpeg" });

/**
 * Builds and initialises a state, with single services replaced through `over`. The default fakes
 * describe a smooth avatar pick: index 1 (gallery), a picture with a path, a successful crop.
 */
function open(over: Partial<UserInfoServices> = {}) {
  // Filled when a request is made, keyed by its kind. The default requests resolve at once without
  // calling `done`, so nothing is answered until a test calls the entry; a second request of the
  // same kind overwrites the first.
  const answers: Record<string, (a: JsonObject) => void> = {};
  const services: UserInfoServices = {
    getUserInfo: vi.fn(async (_t, done) => {
      answers.profile = done;
    }),
    updateUserInfo: vi.fn(async (_t, _n, _s, done) => {
      answers.update = done;
    }),
    uploadAvatar: vi.fn(async (_t, _f, done) => {
      answers.upload = done;
    }),
    chooseSource: vi.fn(async () => 1),
    pickImage: vi.fn(
      async (): Promise<PickedImage | undefined> => ({ path: "blob:p", file: new Blob(["p"]) }),
    ),
    crop: vi.fn(async () => cropped),
    pickGender: vi.fn(async () => undefined),
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    // The path has to be non-empty, because a save uploads a picked avatar only when its path is
    // not "".
    fileUrl: () => "blob:cropped",
    ...over,
  };
  // Captured once, not read live: the 900 ms guard compares this entry with the current top page,
  // and a live read would make the two equal whatever had been pushed since.
  const page = navigator.topPage;
  const repaint = vi.fn();
  const state = new _UserInfoPageState(repaint, () => page, services);
  state.initState();
  return { state, services, answers, repaint };
}

const pages = () => navigator.stack.map((e) => e.name);
const toasts = (s: UserInfoServices) => vi.mocked(s.toast).mock.calls.map((c) => c[0]);

describe("profile texts", () => {
  it.each([
    [0, "M", 0],
    [1, "F", 1],
    [2, "F", 1],
    [-1, "F", 1],
  ])("stored sex %s shows %s and saves as %s", (stored, shown, sent) => {
    // Returns the key itself for each lookup, so the expected values can be written as keys.
    AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
    expect(genderTextOf(stored)).toBe(shown);
    expect(sexOf(genderTextOf(stored))).toBe(sent);
  });

  it("the deletion address carries the token as a URI component", () => {
    expect(removeAccountUrl("a b/c+d&e", "https://api/")).toBe(
      "https://api/v2/removeAccount?token=a%20b%2Fc%2Bd%26e",
    );
  });

  it("shows the stored user at once, then the server's", async () => {
    await setUp(signedIn);
    const { state, answers } = open();
    expect([state.nickname, state.genderText, state.phoneText, state.mailText]).toEqual([
      "Kim",
      "M",
      "Not yet bond",
      "kim@example.com",
    ]);
    // The answer carries its own token "x", which must lose to the token the request was sent
    // with; the last expectation finds "tok" still stored.
    answers.profile!({ code: 0, msg: "ok", nickname: "Kimberly", sex: 1, phone: "13800138000", token: "x" });
    expect([state.nickname, state.nicknameText, state.genderText, state.phoneText]).toEqual([
      "Kimberly",
      "Kimberly",
      "F",
      "13800138000",
    ]);
    expect(SpUtil.getString("user_token")).toBe("tok");
  });
});

describe("profile answer codes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The empty token equals the one the request was sent with, so the answer is not dropped as
  // stale. It gets as far as the signed-out check, which toasts the message and returns before the
  // texts are refreshed.
  it("code 0 while signed out: the message, no refresh", async () => {
    await setUp({ ...signedIn, user_token: "" });
    const { state, services, answers } = open();
    answers.profile!({ code: 0, msg: "who?", nickname: "X" });
    expect(toasts(services)).toEqual(["who?"]);
    expect(state.nickname).toBe("Kim");
  });

  it.each([
    [40001, ["Username invalid please login again"], ["", "/login"]],
    [40005, ["Username invalid please login again"], ["", "/login"]],
    [40003, [], [""]],
  ])("code %s: toast %j, user cleared, 900 ms later %j", async (code, shown, after) => {
    await setUp(signedIn);
    const { services, answers } = open();
    answers.profile!({ code, msg: "m" });
    expect(toasts(services)).toEqual(shown);
    expect(SpUtil.getString("user_token")).toBe("");
    // 899 ms and then 1 ms pin the delay at exactly 900: the user is cleared at once, but the
    // stack must not move earlier.
    vi.advanceTimersByTime(899);
    expect(pages()).toEqual(["", "/userInfoPage"]);
    vi.advanceTimersByTime(1);
    expect(pages()).toEqual(after);
  });

  // The timer is still pending when the page goes. Without the guard in the delayed step, the
  // login route would replace the help page now on top.
  it("the page left before the 900 ms: nothing is replaced or popped", async () => {
    await setUp(signedIn);
    const { state, answers } = open();
    answers.profile!({ code: 40005, msg: "m" });
    navigator.pop();
    state.dispose();
    void navigator.push("/helpOnePage", "help");
    vi.advanceTimersByTime(1000);
    expect(pages()).toEqual(["", "/helpOnePage"]);
  });

  it("another code shows its message; an answer for an earlier user is dropped", async () => {
    await setUp(signedIn);
    const first = open();
    first.answers.profile!({ code: 10001, msg: "bad" });
    expect(toasts(first.services)).toEqual(["bad"]);
    const late = open();
    // Both answers below were requested with "tok", which no longer matches the store. If
    // accepted, the first would store "Ghost" and the second would clear the new user's token.
    SpUtil.putString("user_token", "someone-else");
    late.answers.profile!({ code: 0, msg: "ok", nickname: "Ghost", phone: "1" });
    late.answers.profile!({ code: 40003, msg: "" });
    expect([SpUtil.getString("user_nickName"), SpUtil.getString("user_token")]).toEqual([
      "Kim",
      "someone-else",
    ]);
    // Runs past the 900 ms delay to show that neither the dropped 40003 nor code 10001 left a
    // navigation waiting.
    vi.advanceTimersByTime(1000);
    expect(pages()).toEqual(["", "/userInfoPage"]);
  });
});

/** A request whose promise settles with its answer (after `done`), or fails as the client does. */
function request() {
  // Set as soon as the code under test calls `fn`, since a promise executor runs synchronously.
  // Calling answer() or fail() before that throws.
  let settle: (() => void) | undefined;
  let fail: ((e: Error) => void) | undefined;
  let done: ((a: JsonObject) => void) | undefined;
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        // The callback is the last argument of both the update and the upload, so one helper
        // serves either despite their different argument counts.
        done = args[args.length - 1] as (a: JsonObject) => void;
        settle = resolve;
        fail = reject;
      }),
  );
  return {
    fn,
    answer: (a: JsonObject) => {
      done!(a);
      settle!();
    },
    fail: () => fail!(new Error("network")),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the whole chain behind a save has
 * finished by then. It needs real timers.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("save", () => {
  it("without a picked avatar only the profile update goes, with the field's text and the sex", async () => {
    // A stored 2 shows as "F" and is sent as 1, so a save also rewrites the stored value from 2 to
    // 1.
    await setUp({ ...signedIn, user_sex: 2 });
    const update = request();
    const { state, services } = open({ updateUserInfo: update.fn });
    state.onNicknameChange("");
    state.onPressSave();
    expect(services.uploadAvatar).not.toHaveBeenCalled();
    expect(update.fn).toHaveBeenCalledWith("tok", "", 1, expect.any(Function));
    update.answer({ code: 0, msg: "ok" });
    await settled();
    expect([SpUtil.getInt("user_sex"), SpUtil.getString("user_nickName"), state.nickname]).toEqual([
      1,
      "",
      "",
    ]);
    expect(toasts(services)).toEqual(["Change of personal info succeed"]);
  });

  it("the gender picker preselects the shown gender; F then save sends and stores 1", async () => {
    await setUp(signedIn);
    const { state, services, answers } = open({ pickGender: vi.fn(async () => 1) });
    await state.listOnTap(1);
    expect(services.pickGender).toHaveBeenCalledWith(["M", "F"], 0);
    expect(state.genderText).toBe("F");
    state.onPressSave();
    expect(services.updateUserInfo).toHaveBeenCalledWith("tok", "Kim", 1, expect.any(Function));
    // No wait is needed here: the values are stored inside the answer callback itself, while only
    // the success toast waits for both requests.
    answers.update!({ code: 0, msg: "ok" });
    expect(SpUtil.getInt("user_sex")).toBe(1);
  });

  type Outcome = JsonObject | "network";
  // Columns: case name, upload outcome, profile outcome, expected toasts, expected avatar.
  // "network" rejects without calling `done`, and the state adds no toast of its own for it. The
  // two halves are stored independently: in the last row the new avatar stays although the
  // nickname is refused.
  it.each<[string, Outcome, Outcome, string[], string]>([
    ["both saved", { code: 0, avatar: "https://a/new.jpg" }, { code: 0 }, ["saved"], "https://a/new.jpg"],
    ["the upload fails on the network", "network", { code: 0 }, [], "https://a/kim.png"],
    ["the upload is refused", { code: 20009, msg: "too big" }, { code: 0 }, ["too big"], "https://a/kim.png"],
    ["the upload names no picture", { code: 0, avatar: "" }, { code: 0 }, [], "https://a/kim.png"],
    [
      "the profile is refused",
      { code: 0, avatar: "https://a/new.jpg" },
      { code: 40001, msg: "lapsed" },
      ["lapsed"],
      "https://a/new.jpg",
    ],
  ])(
    "%s: the header shows what is stored; saved is said only for all of it",
    async (_, up, upd, said, shown) => {
      await setUp(signedIn);
      const upload = request();
      const update = request();
      const { state, services } = open({ uploadAvatar: upload.fn, updateUserInfo: update.fn });
      // Shortens the success text to "saved" and leaves other keys as they are. "M" must keep its
      // value, because the save compares the shown gender with the current translation to get 0.
      AppStringManager.configList = new Proxy(
        {},
        { get: (_t, k) => (k === "Change of personal info succeed" ? "saved" : String(k)) },
      );
      await state.headerOnTap();
      state.onNicknameChange("Kai");
      state.onPressSave();
      // Both go side by side.
      expect(upload.fn).toHaveBeenCalledWith("tok", cropped, expect.any(Function));
      expect(update.fn).toHaveBeenCalledWith("tok", "Kai", 0, expect.any(Function));
      // The profile's answer first: nothing is said before the picture's.
      if (upd === "network") update.fail();
      else update.answer(upd);
      await settled();
      // With the upload still open, only a refusal of the profile may have been shown; for the
      // other rows the filter leaves an empty list.
      expect(toasts(services)).toEqual(said.filter((t) => t === "lapsed"));
      if (up === "network") upload.fail();
      else upload.answer(up);
      await settled();
      expect(toasts(services)).toEqual(said);
      expect(state.pickedAvatar).toBeUndefined();
      expect([state.avatarUrl, SpUtil.getString("user_avatar")]).toEqual([shown, shown]);
      expect(SpUtil.getString("user_nickName")).toBe(upd !== "network" && upd.code === 0 ? "Kai" : "Kim");
    },
  );
});

describe("avatar pick", () => {
  it.each([
    [
      "camera refused",
      0,
      new ImagePickerError("camera_access_denied"),
      "Camera access permission is needed for changing the profile pic",
    ],
    [
      "photos refused",
      1,
      new ImagePickerError("photo_access_denied"),
      "Apply for storage card read permissions",
    ],
    ["another failure", 1, new ImagePickerError("io"), undefined],
  ])("%s: its toast, no overlay", async (_, choice, error, toast) => {
    await setUp(signedIn);
    const { state, services } = open({
      chooseSource: vi.fn(async () => choice),
      pickImage: vi.fn(async () => {
        throw error;
      }),
    });
    // The pick fails before the overlay is raised, which happens only once a picture with a path
    // is in hand. A code other than the two refusals, such as "io", ends silently.
    await state.headerOnTap();
    expect(services.pickImage).toHaveBeenCalledWith(choice === 0 ? "camera" : "gallery");
    expect(toasts(services)).toEqual(toast ? [toast] : []);
    expect(services.showLoading).not.toHaveBeenCalled();
  });

  it.each([
    ["cancelled", async () => undefined],
    [
      "failed",
      async () => {
        throw new Error("decode");
      },
    ],
  ])("a crop %s leaves no overlay and no picked picture", async (_, crop) => {
    await setUp(signedIn);
    const { state, services } = open({ crop: vi.fn(crop) });
    await state.headerOnTap();
    expect(services.showLoading).toHaveBeenCalledWith("Loading");
    // Exactly one dismissal on either path: the overlay is taken down in a `finally`, so a
    // throwing crop cannot leave it covering the page.
    expect(services.dismissLoading).toHaveBeenCalledTimes(1);
    expect(state.pickedAvatar).toBeUndefined();
    expect(toasts(services)).toEqual([]);
  });

  it("backing out of the sheet or the picker ends the pick", async () => {
    await setUp(signedIn);
    const a = open({ chooseSource: vi.fn(async () => undefined) });
    await a.state.headerOnTap();
    expect(a.services.pickImage).not.toHaveBeenCalled();
    // An empty path is treated like no picture at all, so the crop step is never reached.
    const b = open({ pickImage: vi.fn(async () => ({ path: "", file: new Blob() })) });
    await b.state.headerOnTap();
    expect(b.services.crop).not.toHaveBeenCalled();
  });
});

describe("rows and deletion", () => {
  it("only an unbound phone or e-mail opens its binding page; the texts refresh when it closes", async () => {
    await setUp(signedIn);
    const { state } = open();
    await state.listOnTap(3);
    expect(pages()).toEqual(["", "/userInfoPage"]);
    // Not awaited yet, because the call finishes only after the binding page closes; awaiting it
    // here would hang the test before the pop.
    const closed = state.listOnTap(2);
    expect(pages()).toEqual(["", "/userInfoPage", "/bandPhonePage"]);
    // Stands in for the binding page storing a number. The state rereads the store after the route
    // closes, which is how the new text appears.
    SpUtil.putString("user_phone", "13800138000");
    navigator.pop();
    await closed;
    expect(state.phoneText).toBe("13800138000");
  });

  it("Delete Account opens the deletion page with the token, and reloads the user on return", async () => {
    await setUp({ ...signedIn, user_token: "a b/c" });
    const { state, services } = open();
    const done = state.deleteAccount();
    expect(webPage.webPageUrl).toMatch(/v2\/removeAccount\?token=a%20b%2Fc$/);
    expect(webPage.webPageShowsTitle).toBe(false);
    expect(pages()).toEqual(["", "/userInfoPage", "/customWebWidget"]);
    navigator.pop();
    await done;
    // One request from opening the page and one from coming back; the second is made only because
    // the state has not been disposed.
    expect(services.getUserInfo).toHaveBeenCalledTimes(2);
  });

  it("Delete Account while signed out does nothing", async () => {
    await setUp({ ...signedIn, user_token: "" });
    await open().state.deleteAccount();
    expect(pages()).toEqual(["", "/userInfoPage"]);
  });
});
