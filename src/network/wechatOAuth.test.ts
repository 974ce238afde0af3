/*
 * Runs the OAuth client with no real network: one test passes in a `getJson` that records each URL
 * and answers with a fixed token, the other replaces the global `fetch` and drives the time-out
 * with fake timers.
 */
import { fetchGetJson, type GetJson, OAuthTimeout, oauthBase, WechatOAuthClient } from "./wechatOAuth";

describe("WeChat's OAuth client", () => {
  it("goes over HTTPS only, except to the stand-in on the app's own origin", async () => {
    const urls: string[] = [];
    const getJson: GetJson = async (url) => {
      urls.push(url);
      return { status: 200, data: { access_token: "AT", openid: "O" } };
    };
    expect(oauthBase("api.weixin.qq.com")).toBe("https://api.weixin.qq.com/");
    const plain = new WechatOAuthClient("http://wx.example/", getJson, "http://127.0.0.1:8080");
    expect(await plain.accessToken("a", "s", "c")).toEqual({ ok: false, reason: "insecure" });
    expect(urls).toEqual([]);
    const dev = new WechatOAuthClient("http://127.0.0.1:8080/dev/wechat/", getJson, "http://127.0.0.1:8080");
    expect(await dev.accessToken("a", "s", "c")).toEqual({
      ok: true,
      value: { access_token: "AT", openid: "O" },
    });
    expect(urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/dev\/wechat\/sns\/oauth2\/access_token\?appid=a&/);
  });

  it("the browser client gives up after its time-out with no address in the error", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted https://x/?secret=s"))),
        ),
    );
    const pending = fetchGetJson("https://x/?secret=s", 30_000);
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const caught = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    const e = await caught;
    expect(e).toBeInstanceOf(OAuthTimeout);
    expect(String((e as Error).message)).not.toContain("secret");
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
