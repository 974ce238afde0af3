import { AppStringManager } from "../models/AppStringManager";
import { setAppVersionSource } from "../platform/appInfo";
import { EasyLoading } from "../platform/loading";
import { nodeAesEncode, nodePackageToken, resetAppState } from "../test/apiTestSupport";
import * as signing from "../utils/signing";
import { HttpManager } from "./HttpManager";
import { e2, FieldEncodingError, LogAndRegistApi } from "./LogAndRegistApi";

vi.mock("../utils/signing", async () => {
  const t = await import("../test/apiTestSupport");
  return { aesEncode: vi.fn(t.nodeAesEncode), packageToken: vi.fn(t.nodePackageToken) };
});
vi.mock("./HttpManager", () => ({
  HttpManager: { post: vi.fn(), get: vi.fn(), downLoad: vi.fn() },
}));

/**
 * The same function object as the mocked `HttpManager.post`, only typed as a mock.
 */
const post = vi.mocked(HttpManager.post);
/**
 * The second pass encodes the text output of the first, not the original value.
 */
const E2 = (v: string) => nodeAesEncode(nodeAesEncode(v));
/**
 * Expected bodies are built when the table is created, before the call under test, so the helper
 * must return the same fields each time for a given token.
 */
const signed = (token: string) => nodePackageToken(token);
/**
 * An accepted answer: HTTP status 200 and envelope code 0. Tests share this one object, so code
 * that changed it would affect later ones.
 */
const ok = { statusCode: 200, data: { code: 0, msg: "fine" }, headers: {} };

// The reset comes first so that it cannot overwrite the values set after it. `mockReset` drops
// recorded calls and prepared answers alike, so the default answer must follow it, and the encoder
// is restored because one test below replaces it.
beforeEach(async () => {
  await resetAppState();
  // The texts differ from their keys, so a toast reading "sent!" proves that the lookup went
  // through this table.
  AppStringManager.configList = {
    "Verification code has been sent": "sent!",
    "Network error please try again later": "neterr",
  };
  // Differs from the "1.0.0" that the cases pass as an argument, so mixing up `registerAppVersion`
  // and `currentAppVersion` fails the comparison.
  setAppVersionSource(async () => "2.3.4");
  post.mockReset();
  post.mockResolvedValue(ok);
  vi.mocked(signing.aesEncode).mockImplementation(nodeAesEncode);
});

/**
 * Created without a type, so the "image/jpg" expected of the uploaded part has to be set by the
 * upload code.
 */
const file = new File([new Uint8Array([1, 2, 3])], "me.jpg");

/**
 * `flags` holds `showError` and then `showLoading`, in the order `post` takes them.
 */
type Case = [
  name: string,
  call: (done: (...a: unknown[]) => void) => Promise<void>,
  path: string,
  body: Record<string, unknown>,
  flags: [boolean, boolean],
];

// Every account request: path, exact body (keys in order, encoded fields encoded twice), flags.
const cases: Case[] = [
  [
    "mailBoxLogin",
    (d) => LogAndRegistApi.mailBoxLogin("a@b.c", "secret", d),
    "v2/login",
    { username: E2("a@b.c"), userpwd: E2("secret"), app: "Tarnwell", currentAppVersion: "2.3.4" },
    [true, true],
  ],
  [
    "phoneRegister",
    (d) => LogAndRegistApi.phoneRegister("13800000000", "pw1234", "1234", "1.0.0", d),
    "v1/phoneregister",
    {
      phone: E2("13800000000"),
      password: E2("pw1234"),
      phonecode: E2("1234"),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    },
    [true, true],
  ],
  [
    "mailBoxRegister",
    (d) => LogAndRegistApi.mailBoxRegister("a@b.c", "pw1234", "5678", "1.0.0", d),
    "v2/mailboxregister",
    {
      mailbox: E2("a@b.c"),
      password: E2("pw1234"),
      mailboxCode: E2("5678"),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    },
    [true, true],
  ],
  [
    "sendPhoneCode",
    (d) => LogAndRegistApi.sendPhoneCode("138", d),
    "v1/sendphonecode",
    { phone: "138" },
    [true, true],
  ],
  [
    "sendMailBoxCode",
    (d) => LogAndRegistApi.sendMailBoxCode("a@b.c", "MailboxRegister", d),
    "v2/sendmailboxcode",
    { ...signed(""), mailboxType: "MailboxRegister", mailbox: E2("a@b.c"), app: "Tarnwell" },
    [true, true],
  ],
  [
    "sendFindphoneCode",
    (d) => LogAndRegistApi.sendFindphoneCode("138", d),
    "v1/sendfindphonecode",
    { phone: "138" },
    [true, true],
  ],
  [
    "phoneForgotPwd",
    (d) => LogAndRegistApi.phoneForgotPwd("138", "newpw1", "1111", d),
    "v1/phoneforgotpwd",
    { phone: E2("138"), password: E2("newpw1"), phonecode: E2("1111") },
    [true, true],
  ],
  [
    "mailBoxForgotPwd",
    (d) => LogAndRegistApi.mailBoxForgotPwd("a@b.c", "newpw1", "2222", d),
    "v1/mailboxforgotpwd",
    { mailbox: E2("a@b.c"), pwd: E2("newpw1"), mailboxCode: E2("2222") },
    [true, true],
  ],
  [
    "weixinLogin",
    (d) =>
      LogAndRegistApi.weixinLogin({ unionid: "u1", nickname: "N", sex: 1, avatar: "http://a" }, "1.0.0", d),
    "v1/weixinlogin",
    {
      unionid: "u1",
      nickname: "N",
      sex: 1,
      avatar: "http://a",
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
      currentAppVersion: "2.3.4",
    },
    [true, true],
  ],
  [
    "getUserInfo",
    (d) => LogAndRegistApi.getUserInfo("tk", false, d),
    "v3/getUserInfo",
    signed("tk"),
    [true, false],
  ],
  [
    "updateUserInfo",
    (d) => LogAndRegistApi.updateUserInfo("tk", "Nick", 0, d),
    "v1/updateuserinfo",
    { ...signed("tk"), nickname: "Nick", sex: 0, country: 37, hobby: "", age: 18 },
    [true, true],
  ],
  [
    "sendBindPhoneCode",
    (d) => LogAndRegistApi.sendBindPhoneCode("tk", "138", d),
    "v1/sendbindphonecode",
    { ...signed("tk"), phone: "138" },
    [true, true],
  ],
  [
    "updatePhone",
    (d) => LogAndRegistApi.updatePhone("tk", "138", "3333", d),
    "v1/updatephone",
    { ...signed("tk"), phone: "138", phonecode: "3333" },
    [true, true],
  ],
  [
    "sendBindEmailCode",
    (d) => LogAndRegistApi.sendBindEmailCode("tk", "a@b.c", d),
    "v3/bindEmailCode",
    { ...signed("tk"), mailbox: "a@b.c" },
    [true, true],
  ],
  [
    "updateMailBox",
    (d) => LogAndRegistApi.updateMailBox("tk", "a@b.c", "4444", d),
    "v3/updateMailBox",
    { ...signed("tk"), mailbox: "a@b.c", mailboxCode: "4444" },
    [true, true],
  ],
  [
    "radarChart (signed out)",
    (d) => LogAndRegistApi.radarChart("", d),
    "v3/radarChart",
    { ...signed(""), app: "tw" },
    [true, false],
  ],
];

describe("LogAndRegistApi request bodies", () => {
  it.each(cases)("%s", async (_name, call, path, body, flags) => {
    await call(() => {});
    expect(post).toHaveBeenCalledTimes(1);
    // `post` takes the body before the path. The count check above guarantees that a first call
    // exists.
    const [data, p, showError, showLoading] = post.mock.calls[0]!;
    expect(p).toBe(path);
    expect([showError, showLoading]).toEqual(flags);
    // Same keys, same order, same values.
    expect(JSON.stringify(data)).toBe(JSON.stringify(body));
  });

  it("uploadAvatar sends the picture first, then the four signed fields", async () => {
    await LogAndRegistApi.uploadAvatar("tk", file, () => {});
    const [form, path, ...flags] = post.mock.calls[0]!;
    expect([path, ...flags]).toEqual(["v1/uploadavatar", true, true]);
    // FormData lists entries in the order they were appended, so index 0 is the picture and the
    // rest are the signed fields.
    const entries = [...(form as FormData).entries()];
    expect(entries.map(([k]) => k)).toEqual(["filedata", "token", "nonce", "timestamp", "signature"]);
    const part = entries[0]![1] as File;
    expect([part.name, part.type, part.size]).toEqual(["me.jpg", "image/jpg", 3]);
    // FormData holds text values as strings, so this also requires every signed value to be a
    // string.
    expect(entries.slice(1).map(([, v]) => v)).toEqual(Object.values(signed("tk")));
  });

  // The lengths fit padded 16-byte blocks written as two characters per byte: 6 characters fill
  // one block, giving 32; those 32 fill two blocks and padding adds a third, so 48 bytes give 96.
  it("a 6-character password is encoded to 32 and then 96 characters", () => {
    expect(nodeAesEncode("secret")).toHaveLength(32);
    expect(e2("secret")).toHaveLength(96);
  });
});

describe("LogAndRegistApi reactions", () => {
  // Each row gives the name, the call, the arguments the callback must receive and whether success
  // shows the sent toast. An empty list means the callback gets no arguments.
  const std: [string, (d: (...a: unknown[]) => void) => Promise<void>, unknown[], boolean][] = [
    ["phoneRegister", (d) => LogAndRegistApi.phoneRegister("138", "p", "c", "1", d), ["138"], false],
    ["mailBoxForgotPwd", (d) => LogAndRegistApi.mailBoxForgotPwd("a@b.c", "p", "c", d), ["a@b.c"], false],
    ["sendMailBoxCode", (d) => LogAndRegistApi.sendMailBoxCode("a@b.c", "MailboxForgotPwd", d), [], true],
    ["updatePhone", (d) => LogAndRegistApi.updatePhone("t", "138", "c", d), [], false],
  ];

  it.each(std)("%s: code 0 calls back (with the sent toast for codes)", async (_n, call, args, sent) => {
    const done = vi.fn();
    await call(done);
    expect(done).toHaveBeenCalledWith(...args);
    if (sent) expect(EasyLoading.state).toEqual({ kind: "toast", text: "sent!", dismissOnTap: false });
    else expect(EasyLoading.state.kind).toBe("none");
  });

  // The refusal is in the envelope, not the HTTP status: code 7 arrives with status 200. The
  // promise still resolves, so a caller learns of it only through the toast and the callback that
  // stays silent.
  it.each(std)("%s: a refusal shows msg and does not call back", async (_n, call) => {
    post.mockResolvedValue({ statusCode: 200, data: { code: 7, msg: "no such code" }, headers: {} });
    const done = vi.fn();
    await call(done);
    expect(done).not.toHaveBeenCalled();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "no such code" });
  });

  // `sendRequest` delivers any status from 200 to 299, so the narrowing to 200 happens in the API
  // layer: a 201 resolves quietly even with code 0.
  it("another 2xx status is dropped; a malformed envelope ends with an error and no callback", async () => {
    const done = vi.fn();
    post.mockResolvedValue({ statusCode: 201, data: { code: 0, msg: "" }, headers: {} });
    await LogAndRegistApi.sendPhoneCode("1", done);
    await LogAndRegistApi.mailBoxLogin("a", "b", done);
    // The code must be a number; the string "0" is not converted and rejects.
    post.mockResolvedValue({ statusCode: 200, data: { code: "0", msg: "" }, headers: {} });
    await expect(LogAndRegistApi.sendPhoneCode("1", done)).rejects.toThrow();
    // A missing `msg` rejects too, although code 0 alone would mean success.
    post.mockResolvedValue({ statusCode: 200, data: { code: 0 }, headers: {} });
    await expect(LogAndRegistApi.sendPhoneCode("1", done)).rejects.toThrow();
    // One spy serves all four calls, so this covers the dropped answers and the malformed ones
    // together.
    expect(done).not.toHaveBeenCalled();
    expect(EasyLoading.state.kind).toBe("none");
  });

  // Code 3 would be a refusal for the calls in `std`; here the whole decoded body reaches the
  // callback and no toast appears, leaving the caller to judge the code.
  it("whole-answer endpoints hand over any code", async () => {
    post.mockResolvedValue({ statusCode: 200, data: { code: 3, msg: "bad", url: "u" }, headers: {} });
    const done = vi.fn();
    await LogAndRegistApi.radarChart("", done);
    expect(done).toHaveBeenCalledWith({ code: 3, msg: "bad", url: "u" });
    expect(EasyLoading.state.kind).toBe("none");
  });

  // Two ways for encoding to fail: returning the input unchanged, or throwing. Both must end as a
  // FieldEncodingError, so that a plain password is not put into a request.
  it.each([
    ["hands the text back", (t: string) => t],
    [
      "throws",
      () => {
        throw new Error("no key");
      },
    ],
  ])("when the encoder %s, nothing is sent and the network-error toast shows", async (_n, impl) => {
    // Stays in force for both calls below, until the setup of the next test puts the working
    // encoder back.
    vi.mocked(signing.aesEncode).mockImplementation(impl);
    const done = vi.fn();
    await expect(LogAndRegistApi.mailBoxLogin("a@b.c", "secret", done)).rejects.toBeInstanceOf(
      FieldEncodingError,
    );
    await expect(LogAndRegistApi.sendMailBoxCode("a@b.c", "MailboxRegister", done)).rejects.toBeInstanceOf(
      FieldEncodingError,
    );
    expect(post).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "neterr" });
  });
});
