// @vitest-environment jsdom
import { createUrlLauncher, shoppingAppScheme, webUrlLauncher } from "./urlLauncher";

describe("URL launcher", () => {
  // There is no `canOpenSystem` here, so `canLaunch` depends on the routing rules alone. The bare
  // `openSystem` mock returns undefined, which still counts as handed on because only an explicit
  // false means failure.
  const hooks = { openBrowser: vi.fn(), openSystem: vi.fn() };
  const launcher = createUrlLauncher(hooks);

  // Schemes are compared whole and in lower case: "HTTPS:" is a web address, while "weixin-other:"
  // does not pass as "weixin". An address with no scheme has no route.
  it.each([
    ["https://example.com/app.apk", "browser"],
    ["http://example.com/a?b=1", "browser"],
    ["HTTPS://example.com/", "browser"],
    ["tel:+8610123", "system"],
    ["mailto:help@example.com", "system"],
    ["sms:+8610123", "system"],
    ["weixin://wap/pay?prepayid=1", "system"],
    ["alipays://platformapi/startapp?appId=1", "system"],
    ["alipay://alipayclient/?%7B%22a%22%7D", "system"],
    ["tbopen://m.example.com/item?id=1", "system"],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    ["file:///sdcard/x", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["blob:https://example.com/1", undefined],
    ["weixin-other://x", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["example.com/page", undefined],
    ["", undefined],
  ])("%s opens through %s", async (url, route) => {
    // The rows share these mocks, so earlier calls must be cleared for the exact counts below to
    // hold.
    hooks.openBrowser.mockClear();
    hooks.openSystem.mockClear();
    expect(await launcher.canLaunch(url)).toBe(route !== undefined);
    expect(await launcher.launch(url)).toBe(route !== undefined);
    expect(hooks.openBrowser).toHaveBeenCalledTimes(route === "browser" ? 1 : 0);
    expect(hooks.openSystem).toHaveBeenCalledTimes(route === "system" ? 1 : 0);
  });

  it("hands payment links on exactly as they came", async () => {
    hooks.openSystem.mockClear();
    // The raw space beside the percent escapes is deliberate: parsing this link as a URL would
    // rewrite the space, so the match below shows that it was left untouched.
    const link = "alipays://platformapi/startapp?x=%7B%22a b%22%7D";
    await launcher.launch(link);
    expect(hooks.openSystem).toHaveBeenCalledWith(link);
  });

  it.each([
    ["tbopen://", "tbopen"],
    ["taobao:", "taobao"],
    ["https://", undefined],
    ["javascript:", undefined],
    ["item.taobao.com", undefined],
    ["", undefined],
  ])("the shopping marker %j gives the scheme %s", (marker, scheme) => {
    expect(shoppingAppScheme(marker)).toBe(scheme);
  });

  it("asks the system whether it can open other schemes, and reports failed hand-offs", async () => {
    const shell = createUrlLauncher({
      openBrowser: async () => {
        throw new Error("no browser");
      },
      openSystem: async () => false,
      canOpenSystem: async (href) => href.startsWith("tel:"),
    });
    expect(await shell.canLaunch("tel:1")).toBe(true);
    // "weixin" is a permitted scheme, so the false comes from the system's answer and not from
    // routing.
    expect(await shell.canLaunch("weixin://wap/pay?x")).toBe(false);
    // The error thrown by `openBrowser` is caught and becomes false, so callers get no rejection.
    expect(await shell.launch("https://example.com")).toBe(false);
    expect(await shell.launch("tel:1")).toBe(false);
  });

  it("the web launcher opens pages in a new browsing context without an opener", async () => {
    // Null is also what a browser returns when "noopener" is given, so `launch` reports true
    // without looking at the result.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await webUrlLauncher.launch("https://example.com/x y")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/x%20y", "_blank", "noopener");
  });
});
