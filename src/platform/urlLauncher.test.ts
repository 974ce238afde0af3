// @vitest-environment jsdom
import { createUrlLauncher, webUrlLauncher } from "./urlLauncher";

describe("URL launcher", () => {
  const hooks = { openBrowser: vi.fn(), openSystem: vi.fn() };
  const launcher = createUrlLauncher(hooks);

  it.each([
    ["https://example.com/app.apk", "browser"],
    ["http://example.com/a?b=1", "browser"],
    ["tel:+8610123", "system"],
    ["mailto:help@example.com", "system"],
    ["javascript:alert(1)", undefined],
    ["file:///sdcard/x", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["weixin://dl/business", undefined],
    ["example.com/page", undefined],
    ["", undefined],
  ])("%s opens through %s", async (url, route) => {
    hooks.openBrowser.mockClear();
    hooks.openSystem.mockClear();
    expect(await launcher.canLaunch(url)).toBe(route !== undefined);
    expect(await launcher.launch(url)).toBe(route !== undefined);
    expect(hooks.openBrowser).toHaveBeenCalledTimes(route === "browser" ? 1 : 0);
    expect(hooks.openSystem).toHaveBeenCalledTimes(route === "system" ? 1 : 0);
  });

  it("reports a failed hand-off", async () => {
    const failing = createUrlLauncher({
      openBrowser: async () => {
        throw new Error("no browser");
      },
      openSystem: () => {},
    });
    expect(await failing.launch("https://example.com")).toBe(false);
  });

  it("the web launcher opens pages in a new browsing context without an opener", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await webUrlLauncher.launch("https://example.com/x y")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/x%20y", "_blank", "noopener");
  });
});
