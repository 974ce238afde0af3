import { alipayTarget, checkPageAddress, hiddenNavigation, visibleNavigation } from "./customWebRules";

const s = {
  returnScheme: "tarnwell",
  shopOrigin: "https://shop.example",
  wechatPayCheckUrl: "https://wx.pay.example/cgi-bin/mmpayweb-bin/checkmweb",
};
const check = s.wechatPayCheckUrl;
const enc = "tarnwell%3A%2F%2F";

describe("in-app web page payment rules", () => {
  it.each([
    // A foreign redirect and the parameters after it are cut off.
    [
      `${check}?prepay_id=1&redirect_url=https%3A%2F%2Fforeign.example%2Fok&x=1`,
      `${check}?prepay_id=1&redirect_url=${enc}`,
    ],
    [`${check}?prepay_id=1&package=2`, `${check}?prepay_id=1&package=2&redirect_url=${enc}`],
    // Without a "?" the "&" is still what is appended.
    [check, `${check}&redirect_url=${enc}`],
    // An already encoded return redirect is written again the same way.
    [`${check}?a=1&redirect_url=${enc}`, `${check}?a=1&redirect_url=${enc}`],
  ])("the check page %s goes to the hidden view as %s", (address, url) => {
    expect(checkPageAddress(address, "tarnwell")).toBe(url);
    expect(visibleNavigation(address, s)).toEqual({
      kind: "hidden",
      url,
      headers: { Referer: s.shopOrigin },
    });
  });

  it.each([
    // A check page that already returns to the app is followed.
    [`${check}?a=1&redirect_url=tarnwell://`, { kind: "follow" }],
    ["https://shop.example/web/shop/item", { kind: "follow" }],
    ["https://wx.pay.example/other", { kind: "follow" }],
    ["weixin://wap/pay?prepayid=1&sign=2", { kind: "launch", url: "weixin://wap/pay?prepayid=1&sign=2" }],
    ["weixin://dl/business", { kind: "follow" }],
    // The decoded client form, with its first "alipays" after the prefix turned into the return scheme.
    [
      "alipay://alipayclient/?%7B%22fromAppUrlScheme%22%3A%22alipays%22%2C%22back%22%3A%22alipays%22%7D",
      { kind: "launch", url: 'alipay://alipayclient/?{"fromAppUrlScheme":"tarnwell","back":"alipays"}' },
    ],
    // Decoded, but no "alipays" in the rest: the link as it came.
    [
      "alipay://alipayclient/?%7B%22a%22%3A1%7D",
      { kind: "launch", url: "alipay://alipayclient/?%7B%22a%22%3A1%7D" },
    ],
    // Not the client form: unchanged, still percent-encoded.
    [
      "alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example%2Falipays",
      {
        kind: "launch",
        url: "alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example%2Falipays",
      },
    ],
    // A malformed escape keeps the undecoded address instead of throwing.
    [
      "alipay://alipayclient/?%7B%22x%22%3A%22alipays%E0%A4%A%22%7D",
      { kind: "launch", url: "alipay://alipayclient/?%7B%22x%22%3A%22alipays%E0%A4%A%22%7D" },
    ],
  ])("%s gives %j", (address, action) => {
    expect(visibleNavigation(address, s)).toEqual(action);
  });

  it('replaces only the first "alipays" after the client prefix', () => {
    expect(alipayTarget("alipay://alipayclient/?alipays=alipays", "app")).toBe(
      "alipay://alipayclient/?app=alipays",
    );
  });

  it.each([
    ["weixin://wap/pay?prepayid=1", { kind: "launch", url: "weixin://wap/pay?prepayid=1" }],
    [`${check}?a=1&redirect_url=${enc}`, { kind: "follow" }],
    ["https://wx.pay.example/next", { kind: "follow" }],
  ])("the hidden view with %s: %j", (address, action) => {
    expect(hiddenNavigation(address)).toEqual(action);
  });
});
