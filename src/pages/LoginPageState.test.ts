/*
 * Tests the page's state class without drawing anything. `loginKit` builds a state whose account
 * requests are recorded in `calls`, and a test plays the server by calling the `done` of a
 * recorded request. Toasts and navigation steps are collected as plain texts, and fake timers
 * drive the countdown and the delayed move to home. Each test starts with an empty store and a new
 * user, so a stored version or token cannot reach the next one.
 */
import { AppStringManager } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { SpUtil } from "../utils/SpUtil";
import type { _LoginPageState } from "./LoginPageState";
import { loginKit } from "./loginTestKit";

/**
 * The kit gets `user` and `shown` through functions, so a later assignment reaches a page that
 * already exists. `toasts` and `navs` are passed as arrays: a page keeps writing to the array it
 * was built with, even after the variable is given a new one.
 */
let user: UserInfo;
let toasts: string[];
let navs: string[];
let shown: boolean;

function page(isFirstPage = false, version = async () => "2.0.0") {
  const kit = loginKit({
    isFirstPage,
    user: () => user,
    appVersion: version,
    toasts,
    navs,
    // Read when the leave timer fires, which lets a test hide the page after signing in.
    isShown: () => shown,
  });
  // `mounted` is true only after `initState`. Without this call the 100 ms timer would fire and
  // open nothing.
  kit.state.initState();
  return kit;
}

// The order matters: the old `SpUtil` is dropped and the empty store put in place before
// `getInstance` is awaited. `initState` reads the stored version synchronously, so `SpUtil` must
// be ready before a page is built.
beforeEach(async () => {
  vi.useFakeTimers();
  SpUtil.resetForTest();
  setPlatformStore(memoryStore({}));
  await SpUtil.getInstance();
  user = new UserInfo();
  toasts = [];
  navs = [];
  shown = true;
  // Every key reads as itself, the prompt as "Send".
  AppStringManager.configList = new Proxy(
    {},
    { get: (_, key) => (key === "Send a verification code" ? "Send" : String(key)) },
  );
});
afterEach(() => vi.useRealTimers());

/**
 * The mode is chosen first because `selectMode` empties the fields. The checkbox is left off, so
 * the Register button is still disabled afterwards.
 */
const fillRegistration = (s: _LoginPageState, account: string) => {
  s.selectMode(false);
  s.setAccount(account);
  s.setCode("123456");
  s.setRegisterPassword("secret1");
};

describe("the login form", () => {
  it("is enabled only with both fields; a refused check sends nothing", () => {
    const { state, calls } = page();
    state.setAccount("12345678");
    // This tap comes while the button is disabled and must do nothing. The single toast expected
    // further down shows that it did not even reach the account check.
    state.tapLogin();
    expect(state.loginEnabled).toBe(false);
    state.setLoginPassword("x");
    expect(state.loginEnabled).toBe(true);
    state.tapLogin();
    expect(toasts).toEqual(["Please enter the correct phone number or Email address"]);
    expect(calls).toEqual([]);
    state.setAccount("a@b.cn");
    state.tapLogin();
    expect(calls[0]).toMatchObject({ name: "mailBoxLogin", args: ["a@b.cn", "x"] });
  });

  it("a refused sign-in shows its msg, keeps the fields and stores nothing", () => {
    const { state, calls } = page();
    state.setAccount("a@b.cn");
    state.setLoginPassword("x");
    state.tapLogin();
    // The answer carries a token although its code is a refusal: the code decides, and the token
    // must not be stored.
    calls[0]!.done({ code: 20002, msg: "Wrong account or password", token: "t" } as never);
    expect(toasts).toEqual(["Wrong account or password"]);
    expect(user.token).toBe("");
    expect(state.loginPasswordController.text).toBe("x");
    expect(navs).toEqual([]);
  });

  it("a /login page closes at once after signing in", () => {
    const { state, calls } = page(false);
    state.setAccount("a@b.cn");
    state.setLoginPassword("x");
    state.tapLogin();
    calls[0]!.done({ code: 0, msg: "ok", token: "t" } as never);
    expect(navs).toEqual(["close"]);
    expect(user.token).toBe("t");
  });

  it("a first page replaces itself with home after 100 ms, unless the root replaced it first", () => {
    // `calls.at(-1)` is the latest request of the kit passed in, so the helper answers the sign-in
    // it has just sent.
    const signIn = ({ state, calls }: ReturnType<typeof page>) => {
      state.setAccount("a@b.cn");
      state.setLoginPassword("x");
      state.tapLogin();
      calls.at(-1)!.done({ code: 0, msg: "ok", token: "t" } as never);
    };
    signIn(page(true));
    // The delay is 100 ms: nothing may have happened at 99, and one more millisecond opens home.
    vi.advanceTimersByTime(99);
    expect(navs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navs).toEqual(["replace /home"]);

    // The root's new choice takes the page's place before the timer fires: unmounted at once, or kept
    // hidden while the home screen's code loads.
    navs = [];
    // Two separate guards are tested. `dispose` cancels the first page's timer. The second page's
    // timer does fire, but `isShown` is false by then, so `replaceWithHome` is not called.
    const unmounted = page(true);
    signIn(unmounted);
    unmounted.state.dispose();
    signIn(page(true));
    shown = false;
    vi.advanceTimersByTime(1000);
    expect(navs).toEqual([]);
  });

  it("an answer arriving after the page closed is dropped", () => {
    const { state, calls } = page();
    state.setAccount("a@b.cn");
    state.setLoginPassword("x");
    state.tapLogin();
    // Closing comes between the request and its answer. `signInAnswer` returns before it looks at
    // the code, so even a successful answer changes nothing.
    state.dispose();
    calls[0]!.done({ code: 0, msg: "ok", token: "t" } as never);
    expect(user.token).toBe("");
    expect(navs).toEqual([]);
  });

  it("the back button: home with the stack cleared on a first page, close on /login", () => {
    page(true).state.back();
    page(false).state.back();
    expect(navs).toEqual(["clear /home", "close"]);
  });
});

describe("the registration form", () => {
  // An empty account and eight digits get the same toast and send nothing. A phone number typed
  // with spaces is accepted here, and the form of the account picks the request.
  it.each([
    ["", []],
    ["12345678", []],
    ["139 1234 5678", ["sendPhoneCode"]],
    ["a@b.cn", ["sendMailBoxCode"]],
  ])("send code with %j", (account, sent) => {
    const { state, calls } = page();
    state.selectMode(false);
    state.setAccount(account);
    state.tapSendCode();
    expect(calls.map((c) => c.name)).toEqual(sent);
    expect(toasts).toEqual(sent.length ? [] : ["Please enter your phone number or Email address"]);
    if (sent[0] === "sendMailBoxCode") expect(calls[0]!.args).toEqual(["a@b.cn", "MailboxRegister"]);
  });

  it("the countdown starts only when accepted, ignores taps, survives tab switches and stops on dispose", () => {
    const { state, calls } = page();
    state.selectMode(false);
    state.setAccount("a@b.cn");
    state.tapSendCode();
    // Refused (the API showed the msg and did not call back): nothing counts.
    vi.advanceTimersByTime(3000);
    expect(state.canSendCode).toBe(true);
    // A refused request does not call `done`, so no timer may exist yet and the next tap can send
    // again.
    expect(vi.getTimerCount()).toBe(0);

    state.tapSendCode();
    calls[1]!.done();
    // The count starts at 60, so five seconds after the accepted request the text reads 55. Five
    // more seconds spent on the login tab bring it to 50, which shows that it runs on while its
    // form is hidden.
    vi.advanceTimersByTime(5000);
    expect(state.sendCodeText).toBe("(55)s");
    state.tapSendCode();
    expect(calls).toHaveLength(2);

    state.selectMode(true);
    vi.advanceTimersByTime(5000);
    state.selectMode(false);
    expect(state.sendCodeText).toBe("(50)s");
    expect(state.accountController.text).toBe("");

    let repaints = 0;
    state.addListener(() => repaints++);
    state.dispose();
    // About 50 seconds were left, so a minute is enough for a surviving timer to show itself by a
    // repaint.
    vi.advanceTimersByTime(60_000);
    expect(repaints).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("Register needs the three fields and the checkbox; success goes back to login with the account", () => {
    const { state, calls } = page();
    fillRegistration(state, "a@b.cn");
    expect(state.registerEnabled).toBe(false);
    state.toggleAgreed();
    expect(state.registerEnabled).toBe(true);
    state.toggleAgreed();
    expect(state.registerEnabled).toBe(false);
    state.toggleAgreed();
    state.tapRegister();
    // The last argument is the registration version. It is still empty because the test runs
    // without an `await`, so the promise of `appVersion` has not been delivered yet.
    expect(calls[0]).toMatchObject({ name: "mailBoxRegister", args: ["a@b.cn", "secret1", "123456", ""] });
    calls[0]!.done("a@b.cn" as never);
    expect(state.isLoginMode).toBe(true);
    expect(state.accountController.text).toBe("a@b.cn");
    // `registCallBack` fills in the account after clearing the fields. The password stays empty,
    // so Login remains disabled until it is typed.
    expect(state.loginPasswordController.text).toBe("");
    expect(state.loginEnabled).toBe(false);
    expect(toasts).toEqual([]);
    // The checkbox keeps its state across the switch.
    state.selectMode(false);
    expect(state.isAgreed).toBe(true);
  });

  it("a phone account registers by phone; a bad new password is refused before any request", () => {
    const { state, calls } = page();
    fillRegistration(state, "13912345678");
    state.toggleAgreed();
    // Seven characters fit the 6 to 18 range, so it is the leading digit that gets this password
    // refused. "secret1" has the same length and passes.
    state.setRegisterPassword("1secret");
    state.tapRegister();
    expect(toasts).toEqual(["Password(Begin with letters, total 6-18 digits)"]);
    expect(calls).toEqual([]);
    state.setRegisterPassword("secret1");
    state.tapRegister();
    expect(calls[0]!.name).toBe("phoneRegister");
  });
});

describe("the registration version", () => {
  it("is asked once and stored at the first opening, and kept after an update", async () => {
    const first = page(false, async () => "1.0.0").state;
    // The version arrives through a promise and is stored in its callback, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(SpUtil.getString("APPRegistVersion")).toBe("1.0.0"));
    expect(first.registerAppVersion).toBe("1.0.0");
    const asked = vi.fn(async () => "2.0.0");
    // The second page finds the stored text during `initState`, so its version can be read at once
    // and the newer "2.0.0" is not asked for.
    const later = page(false, asked).state;
    expect(later.registerAppVersion).toBe("1.0.0");
    expect(asked).not.toHaveBeenCalled();
    expect(SpUtil.getString("APPRegistVersion")).toBe("1.0.0");
  });
});
