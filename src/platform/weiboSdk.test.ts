/*
 * Checks the browser's Weibo share with a mocked URL launcher: the address that is built, and the
 * outcome reported on the response stream. The launcher is a module-wide setting, so it is swapped
 * before each test and put back afterwards.
 */
import { setUrlLauncher, type UrlLauncher } from "./urlLauncher";
import { WebWeiboSdk, type WeiboResponse, weiboShareUrl } from "./weiboSdk";

let previous: UrlLauncher;
const launch = vi.fn(async (_url: string) => true);

beforeEach(() => {
  launch.mockReset();
  previous = setUrlLauncher({ canLaunch: async () => true, launch });
});
afterEach(() => {
  setUrlLauncher(previous);
});

const share = {
  title: "My report",
  description: "How I relaxed",
  thumbnail: new Uint8Array(),
  webPage: "https://r.example/view?trainKey=a&b=1",
};

describe("web Weibo SDK", () => {
  it("opens Weibo's share page with the encoded address", () => {
    const url = new URL(weiboShareUrl(share));
    expect(url.origin + url.pathname).toBe("https://service.weibo.com/share/share.php");
    expect(url.searchParams.get("url")).toBe(share.webPage);
    expect(url.searchParams.get("title")).toBe("My report How I relaxed");
  });

  it.each([
    [true, 0],
    [false, -1],
  ])("share page opened: %s answers error code %i on the stream, after the call", async (opened, errCode) => {
    launch.mockResolvedValue(opened);
    const sdk = new WebWeiboSdk();
    const got: WeiboResponse[] = [];
    const sub = sdk.responses.listen((r) => got.push(r));
    await sdk.shareWebPage(share);
    expect(launch).toHaveBeenCalledWith(weiboShareUrl(share));
    // Still empty here, because the outcome is emitted from a timer; the zero-delay wait below
    // lets that timer fire first.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got.map((r) => r.errCode)).toEqual([errCode]);

    // A cancelled listener gets nothing from a second share, so the count stays at one.
    sub.cancel();
    await sdk.shareWebPage(share);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
  });
});
