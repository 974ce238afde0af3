/*
 * Runs the browser share adapters against a fake URL launcher, so no page is opened and the
 * address handed over can be inspected. The launcher is shared module state: each test swaps it in
 * and puts the previous one back afterwards.
 */
import { WebFacebookShare } from "./facebookShare";
import { setUrlLauncher, type UrlLauncher } from "./urlLauncher";
import type { WechatSdk } from "./wechatSdkTypes";
import { WebWechatSdk } from "./wechatSdkWeb";

let previous: UrlLauncher;
const launch = vi.fn(async (_url: string) => true);

beforeEach(() => {
  // Clears the recorded calls, so `calls[0]` is this test's own and the "not called" check starts
  // from zero.
  launch.mockReset();
  previous = setUrlLauncher({ canLaunch: async () => true, launch });
});
afterEach(() => {
  setUrlLauncher(previous);
});

describe("web share adapters", () => {
  it.each([
    [true, "success"],
    [false, "failed"],
  ])("Facebook: sharer page opened %s answers %s", async (opened, status) => {
    launch.mockResolvedValue(opened);
    // The link has its own "&": unescaped, `u` would end at "trainKey=a" and "b=1" would become a
    // parameter of the sharer page.
    const link = "https://r.example/view?trainKey=a&b=1";
    expect(await new WebFacebookShare().shareLink(link)).toBe(status);
    const url = new URL(launch.mock.calls[0]![0]);
    expect(url.origin + url.pathname).toBe("https://www.facebook.com/sharer/sharer.php");
    expect(url.searchParams.get("u")).toBe(link);
  });

  it("WeChat in a browser is not installed and hands nothing on", async () => {
    const sdk: WechatSdk = new WebWechatSdk();
    // Registration still succeeds, so the set-up that follows it goes on.
    expect(await sdk.register("app", "https://u.example/")).toBe(true);
    expect(await sdk.isInstalled()).toBe(false);
    expect(
      await sdk.shareWebPage({
        scene: 0,
        title: "t",
        description: "d",
        thumbnail: new Uint8Array(),
        webPage: "x",
      }),
    ).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });
});
