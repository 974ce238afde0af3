/*
 * Tests WeChat sign-in through the page state, from SDK set-up to the stored user. A fake SDK
 * records what the page asks of it and emits authorisation answers. A table of replies stands
 * behind the real `WechatOAuthClient`, so the URLs it builds are tested too. A granted code leads
 * to the token request, then the user info, then the app's own `weixinLogin` and `getUserInfo`,
 * whose answers the tests give by calling `done`. A failure at any tested step must leave the user
 * unchanged.
 */
import { AppStringManager } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { type GetJson, OAuthTimeout, WechatOAuthClient } from "../network/wechatOAuth";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { FakeWechatSdk } from "../platform/wechatSdkFake";
import { SpUtil } from "../utils/SpUtil";
import { resumeWaitMs } from "./LoginWechat";
import { type LoginKitOptions, loginKit } from "./loginTestKit";

/**
 * The success test passes this as the app secret, expects it in the token URL and searches the
 * console output for it.
 */
const secret = "5f53a53a2923e251db79b70f504ffa32";
const failure = "Login failed please try again later";
let user: UserInfo;

beforeEach(async () => {
  vi.useFakeTimers();
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  user = new UserInfo();
  // Each text key reads as itself, so the expected toasts are the keys.
  AppStringManager.configList = new Proxy({}, { get: (_, key) => String(key) });
});
afterEach(() => vi.useRealTimers());

/** WeChat's OAuth API as a table of answers by path; every URL asked is recorded. */
function wechatApi(answers: Record<string, () => Promise<{ status: number; data: unknown }>>) {
  const urls: string[] = [];
  const getJson: GetJson = (url) => {
    urls.push(url);
    const path = new URL(url).pathname.replace(/^.*\/sns\//, "sns/");
    const answer = answers[path];
    // A path missing from the table answers 404 rather than throwing, and its URL has been
    // recorded by then, so an unexpected request still shows up in `urls`.
    return answer ? answer() : Promise.resolve({ status: 404, data: undefined });
  };
  return { oauth: new WechatOAuthClient("https://wx.example/", getJson, undefined), urls };
}

/**
 * Returns a function and not a promise, so each request gets a fresh answer and nothing runs
 * before it is asked for.
 */
const ok = (data: unknown) => async () => ({ status: 200, data });
const goodToken = ok({ access_token: "AT", expires_in: 7200, openid: "OID", scope: "snsapi_userinfo" });
const goodInfo = ok({
  openid: "OID",
  nickname: "微信用户",
  sex: 2,
  headimgurl: "https://img/x",
  unionid: "U1",
});

/**
 * Opens a page and waits until its asynchronous set-up has reached the installation test. `sdk`
 * comes after the spread, so the kit and this helper share one fake.
 */
async function opened(o: Partial<LoginKitOptions> = {}) {
  const sdk = o.sdk ?? new FakeWechatSdk(true);
  const kit = loginKit({ user: () => user, ...o, sdk });
  kit.state.initState();
  // An installed WeChat shows in the flag. An absent one leaves the flag false, so there the two
  // recorded calls, `register` and `isInstalled`, end the wait. An answer emitted earlier could
  // find no listener.
  await vi.waitFor(() => expect(kit.state.wechatInstalled || sdk.calls.length >= 2).toBe(true));
  return kit;
}

/**
 * The slash, space and plus in the code have to be escaped in a URL, so the success test can tell
 * whether the client encodes it.
 */
const granted = { type: "auth", errCode: 0, code: "C/1 +x", state: "auth" } as const;

describe("WeChat set-up and answers", () => {
  it("registers, tests the installation, then listens; not installed shows no button", async () => {
    const kit = await opened();
    expect(kit.sdk.calls.slice(0, 2)).toEqual([
      { op: "register", appId: "wx-test", universalLink: "https://example.com/app/" },
      { op: "isInstalled" },
    ]);
    expect(kit.state.wechatInstalled).toBe(true);
    expect(kit.sdk.responses.hasListeners).toBe(true);
    const absent = await opened({ sdk: new FakeWechatSdk(false) });
    expect(absent.state.wechatInstalled).toBe(false);
  });

  it("a page closed before the registration completes makes no subscription", async () => {
    const sdk = new FakeWechatSdk(true);
    // Holds the registration open so that the page can be closed in the middle of its set-up.
    // After `completeRegistration` the set-up must stop: neither the installation test nor the
    // subscription may follow.
    sdk.holdRegistration = true;
    const kit = loginKit({ user: () => user, sdk });
    kit.state.initState();
    kit.state.dispose();
    sdk.completeRegistration();
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.calls.map((c) => c.op)).toEqual(["register"]);
    expect(sdk.responses.hasListeners).toBe(false);
  });

  it("ignores share answers, and shows the failure for a refused authorisation", async () => {
    const api = wechatApi({});
    const kit = await opened({ oauth: api.oauth });
    kit.sdk.emit({ type: "share", errCode: 0 });
    // The type is judged before the code: -2 is an error code, but it belongs to another kind of
    // answer and must not show the failure.
    kit.sdk.emit({ type: "other", errCode: -2 });
    expect(kit.toasts).toEqual([]);
    expect(kit.state.wechat.authResp).toBeUndefined();
    kit.sdk.emit({ type: "auth", errCode: -4 });
    expect(kit.toasts).toEqual([failure]);
    expect(api.urls).toEqual([]);
  });

  it("a tap tests the installation again, shows Loading and asks for the user-info scope", async () => {
    const kit = await opened();
    // WeChat was present when the page opened and is gone at the tap. The toast shows that the tap
    // asks the SDK again instead of relying on the earlier result.
    kit.sdk.installed = false;
    kit.state.tapWechat();
    await vi.waitFor(() => expect(kit.toasts).toEqual(["Please install WeChat"]));
    kit.sdk.installed = true;
    kit.state.tapWechat();
    await vi.waitFor(() =>
      expect(kit.sdk.calls.at(-1)).toEqual({ op: "sendAuth", scopes: ["snsapi_userinfo"], state: "auth" }),
    );
    // One entry after two taps: the tap without WeChat ended before the overlay was shown.
    expect(kit.loading).toEqual(["show Loading"]);
    // WeChat is installed but the request is not handed over, which must end in the failure toast
    // because no answer will follow.
    kit.sdk.handsOver = false;
    kit.state.tapWechat();
    await vi.waitFor(() => expect(kit.toasts.at(-1)).toBe(failure));
  });

  it("the overlay ends 2 s after WeChat returned without an answer, not when an answer came", async () => {
    // Holds the callback that the page registers for the app's return. Unsubscribing sets it back
    // to undefined, so the variable also tells whether the page is still listening.
    let resume: (() => void) | undefined;
    const kit = await opened({
      onAppResume: (cb) => {
        resume = cb;
        return () => {
          resume = undefined;
        };
      },
    });
    kit.state.tapWechat();
    await vi.waitFor(() => expect(resume).toBeDefined());
    resume!();
    // One millisecond before the limit the overlay must still be there; the next one ends it,
    // without a toast.
    await vi.advanceTimersByTimeAsync(resumeWaitMs - 1);
    expect(kit.loading).toEqual(["show Loading"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.loading).toEqual(["show Loading", "end"]);
    expect(kit.toasts).toEqual([]);
    expect(resume).toBeUndefined();

    kit.state.tapWechat();
    await vi.waitFor(() => expect(resume).toBeDefined());
    resume!();
    // The answer arrives after the return but within the wait, so it has to cancel the wait. Even
    // after twice the time no second "end" is recorded, only the failure toast.
    kit.sdk.emit({ type: "auth", errCode: -2 });
    await vi.advanceTimersByTimeAsync(resumeWaitMs * 2);
    expect(kit.loading).toEqual(["show Loading", "end", "show Loading"]);
    expect(kit.toasts).toEqual([failure]);
  });
});

type Answer = () => Promise<{ status: number; data: unknown }>;

describe("the WeChat sign-in chain", () => {
  // Each row spoils one step and leaves the other at its good answer. The `info` rows therefore
  // get through the token request and fail at the second one. The empty array has its own row
  // because it is an object in JavaScript and would pass a plain `typeof` test.
  it.each<[string, { access?: Answer; info?: Answer }]>([
    ["errcode", { access: ok({ errcode: 40029, errmsg: "invalid code" }) }],
    ["HTTP 500", { access: async () => ({ status: 500, data: undefined }) }],
    ["no connection", { access: () => Promise.reject(new Error("no connection")) }],
    ["time-out", { access: () => Promise.reject(new OAuthTimeout()) }],
    ["not JSON", { access: ok(undefined) }],
    ["an array", { access: ok([]) }],
    ["no openid", { access: ok({ access_token: "AT" }) }],
    ["user info errcode", { info: ok({ errcode: 40001, errmsg: "invalid credential" }) }],
    ["user info not JSON", { info: ok("<html>") }],
  ])("%s ends with the failure text and no server call", async (_name, o) => {
    const api = wechatApi({
      "sns/oauth2/access_token": o.access ?? goodToken,
      "sns/userinfo": o.info ?? goodInfo,
    });
    const kit = await opened({ oauth: api.oauth });
    kit.sdk.emit(granted);
    await vi.waitFor(() => expect(kit.toasts).toEqual([failure]));
    // The app's own server must not be asked until WeChat has given both a token and the user
    // info.
    expect(kit.calls).toEqual([]);
  });

  it("without the app secret the chain fails before any request", async () => {
    const api = wechatApi({ "sns/oauth2/access_token": goodToken, "sns/userinfo": goodInfo });
    // Both replies are good, so the failure can come only from the absent secret. The empty `urls`
    // shows that it is noticed before the first request.
    const kit = await opened({ oauth: api.oauth, secret: undefined });
    kit.sdk.emit(granted);
    await vi.waitFor(() => expect(kit.toasts).toEqual([failure]));
    expect(api.urls).toEqual([]);
  });

  it("goes from the code to the signed-in user; the secret is in no console line", async () => {
    const lines: string[] = [];
    // The console is replaced before the page opens, so lines written during set-up are searched
    // as well.
    for (const m of ["log", "info", "debug", "warn", "error"] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => lines.push(a.map(String).join(" ")));
    const api = wechatApi({
      "sns/oauth2/access_token": goodToken,
      "sns/userinfo": ok({ openid: "OID", nickname: "Wei", sex: 1 }),
    });
    const kit = await opened({ oauth: api.oauth, isFirstPage: false, secret });
    // Set by hand to show that `weixinLogin` gets the page's registration version as its second
    // argument.
    kit.state.registerAppVersion = "1.2.3";
    kit.sdk.emit(granted);
    await vi.waitFor(() => expect(kit.calls).toHaveLength(1));
    expect(api.urls).toEqual([
      `https://wx.example/sns/oauth2/access_token?appid=wx-test&secret=${secret}&code=C%2F1%20%2Bx&grant_type=authorization_code`,
      "https://wx.example/sns/userinfo?access_token=AT&openid=OID",
    ]);
    // No "unionid" or "headimgurl" from WeChat: empty texts.
    expect(kit.calls[0]).toMatchObject({
      name: "weixinLogin",
      args: [{ unionid: "", nickname: "Wei", sex: 1, avatar: "" }, "1.2.3"],
    });
    // The first server answer brings the token, but it is used only to ask for the profile. The
    // user's token stays empty until `getUserInfo` succeeds, and the name comes from the profile,
    // not from "server".
    kit.calls[0]!.done({ code: 0, msg: "ok", token: "T1", nick_name: "server" } as never);
    expect(kit.calls[1]).toMatchObject({ name: "getUserInfo", args: ["T1", true] });
    expect(user.token).toBe("");
    kit.calls[1]!.done({ code: 0, msg: "ok", nickname: "Wei Profile", user_id: 7 } as never);
    expect(user.token).toBe("T1");
    expect(user.nickName).toBe("Wei Profile");
    expect(user.user_id).toBe(7);
    expect(kit.navs).toEqual(["close"]);
    expect(lines.some((l) => l.includes(secret))).toBe(false);
  });

  it("refusals of the server only show their text; nothing is stored", async () => {
    const api = wechatApi({ "sns/oauth2/access_token": goodToken, "sns/userinfo": goodInfo });
    const kit = await opened({ oauth: api.oauth });
    kit.sdk.emit(granted);
    await vi.waitFor(() => expect(kit.calls).toHaveLength(1));
    // A refusal here must stop the chain. The next grant therefore makes request number two, and
    // `calls[1]` is again a `weixinLogin` and not a profile request.
    kit.calls[0]!.done({ code: 20020, msg: "not confirmed" } as never);
    expect(kit.toasts).toEqual(["not confirmed"]);

    kit.sdk.emit(granted);
    await vi.waitFor(() => expect(kit.calls).toHaveLength(2));
    kit.calls[1]!.done({ code: 0, msg: "ok", token: "T2" } as never);
    // Set between the two server answers. If the chain stored T2 before the profile was accepted,
    // or cleared the token on refusal, "kept" would be gone.
    user.token = "kept";
    kit.calls[2]!.done({ code: 40001, msg: "lapsed" } as never);
    expect(kit.toasts.at(-1)).toBe("lapsed");
    expect(user.token).toBe("kept");
    expect(kit.navs).toEqual([]);
  });
});
