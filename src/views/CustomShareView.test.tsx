// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { type FacebookShare, setFacebookShare } from "../platform/facebookShare";
import { EasyLoading } from "../platform/loading";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { ResponseStream } from "../platform/responseStream";
import {
  setWechatSdk,
  type WechatResponse,
  type WechatSdk,
  type WechatWebPageShare,
} from "../platform/wechatSdk";
import { setWeiboSdk, type WeiboResponse, type WeiboSdk, type WeiboWebPageShare } from "../platform/weiboSdk";
import { CustomShareView } from "./CustomShareView";

/**
 * Shared by the tests so that toEqual can check, byte by byte, that the loader's result reaches
 * the SDK unchanged.
 */
const icon = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Records what the sheet sends and lets each test decide whether WeChat counts as installed.
 */
class FakeWechat implements WechatSdk {
  readonly responses = new ResponseStream<WechatResponse>();
  /**
   * Read at the moment of the tap, so a test must set it before tapping.
   */
  installed = false;
  shares: WechatWebPageShare[] = [];
  register = async () => true;
  isInstalled = async () => this.installed;
  // Never settles: the sheet must not wait for WeChat.
  shareWebPage = (s: WechatWebPageShare) => {
    // The request is stored before the pending promise is returned, so tests can inspect a share
    // that never completes.
    this.shares.push(s);
    return new Promise<boolean>(() => {});
  };
  sendAuth = async () => false;
}

/**
 * Unlike the WeChat fake, this one resolves at once: the sheet awaits Weibo before closing, and a
 * pending promise would keep it open.
 */
class FakeWeibo implements WeiboSdk {
  readonly responses = new ResponseStream<WeiboResponse>();
  shares: WeiboWebPageShare[] = [];
  register = async () => true;
  shareWebPage = async (s: WeiboWebPageShare) => {
    this.shares.push(s);
  };
}

let wechat: FakeWechat;
let weibo: FakeWeibo;
/**
 * Typed as a mock rather than as FacebookShare, so tests can replace the answer and count calls.
 */
let facebook: { shareLink: ReturnType<typeof vi.fn> };
/**
 * Undo steps queued by beforeEach and run by afterEach.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  // The tests find buttons by these texts, so each label must differ from the others; "Close" is
  // the name of the cancel button.
  AppStringManager.configList = {
    ShareUI_Title: "Share to",
    ShareUI_Cancel: "Close",
    Sina: "Weibo",
    Wechat: "WeChat",
    Wechat_timeline: "Moments",
    Share_title: "My report",
    Share_description: "How I relaxed",
    "Please install WeChat": "Install WeChat first",
    Share_success: "Shared",
    Share_failed: "Not shared",
  };
  wechat = new FakeWechat();
  weibo = new FakeWeibo();
  facebook = { shareLink: vi.fn(async () => "success") };
  // Each setter's return value is kept and passed back to the same setter after the test, which
  // puts the earlier implementation in place again.
  const w = setWechatSdk(wechat);
  const b = setWeiboSdk(weibo);
  const f = setFacebookShare(facebook as FacebookShare);
  restore.push(
    () => setWechatSdk(w),
    () => setWeiboSdk(b),
    () => setFacebookShare(f),
  );
  // The reset must come before the loader is replaced, because it reinstates the fetching loader.
  // It also drops the cached thumbnail, which would otherwise hide the new loader.
  CustomShareView.resetForTest();
  CustomShareView.thumbnailLoader = async () => icon;
  // A toast left from earlier would be picked up by toast() and break the checks that expect none.
  EasyLoading.dismiss();
  navigator.resetForTest();
  navigator.setRootPage(<div>report</div>);
  render(<NavigatorView />);
});

afterEach(() => {
  // splice(0) returns the queued steps and empties the list in one go, so the next test does not
  // run them again.
  for (const r of restore.splice(0)) r();
  EasyLoading.dismiss();
});

/**
 * Wrapped in act so that the sheet is rendered by the time the test looks for its buttons.
 */
const openSheet = (address: string) =>
  act(() => {
    CustomShareView.showShareView(address);
  });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const sheet = () => screen.queryByTestId("share-sheet");
/**
 * Gives undefined whenever the loading state is something other than a toast.
 */
const toast = () => (EasyLoading.state.kind === "toast" ? EasyLoading.state.text : undefined);

describe("CustomShareView", () => {
  it("shows the four targets in order; only Facebook's label is fixed", () => {
    openSheet("https://r/1");
    const labels = () => screen.getAllByRole("button").map((b) => b.textContent);
    // Buttons are returned in document order, so this checks the display order too, with cancel
    // last.
    expect(labels()).toEqual(["Weibo", "WeChat", "Moments", "Facebook", "Close"]);
    expect(screen.getByText("Share to")).toBeInTheDocument();
    act(() => {
      navigator.pop();
    });
    // The "Facebook" entry is bait: the sheet must go on showing its fixed label. Sina changes in
    // the same step, which proves that the other labels are looked up again on reopening.
    AppStringManager.configList = { ...AppStringManager.configList, Sina: "微博", Facebook: "脸书" };
    openSheet("https://r/1");
    expect(labels().slice(0, 4)).toEqual(["微博", "WeChat", "Moments", "Facebook"]);
  });

  it("without WeChat, moments asks to install it and keeps the sheet; Weibo still shares", async () => {
    openSheet("https://r/A");
    tap("Moments");
    // The install check is asynchronous, so the toast appears only after the tap has returned.
    await waitFor(() => expect(toast()).toBe("Install WeChat first"));
    expect(sheet()).not.toBeNull();
    expect(wechat.shares).toEqual([]);

    // This tap gets through only because the refused share cleared the busy flag on its way out.
    tap("Weibo");
    await waitFor(() => expect(sheet()).toBeNull());
    expect(weibo.shares).toEqual([
      { title: "My report", description: "How I relaxed", thumbnail: icon, webPage: "https://r/A" },
    ]);
  });

  // The number is the scene expected in the request. As the fake's promise never settles, the
  // sheet can close only if the share is not awaited.
  it.each([
    ["WeChat", 0],
    ["Moments", 1],
  ])("%s sends scene %i without waiting for WeChat and closes", async (name, scene) => {
    wechat.installed = true;
    openSheet("https://r/A");
    tap(name);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(wechat.shares).toEqual([
      { scene, title: "My report", description: "How I relaxed", thumbnail: icon, webPage: "https://r/A" },
    ]);
    expect(toast()).toBeUndefined();
  });

  // Only the exact string "success" counts as shared. Any other string, undefined and a rejection
  // end in the same failure toast, and the sheet closes in each case.
  it.each([
    ["success", async () => "success", "Shared"],
    ["another answer", async () => "cancel", "Not shared"],
    ["no answer", async () => undefined, "Not shared"],
    ["a failed call", async () => Promise.reject(new Error("no network")), "Not shared"],
  ])("Facebook with %s toasts %s and closes", async (_, answer, text) => {
    facebook.shareLink.mockImplementation(answer);
    openSheet("https://r/A");
    tap("Facebook");
    await waitFor(() => expect(sheet()).toBeNull());
    expect(facebook.shareLink).toHaveBeenCalledWith("https://r/A");
    expect(toast()).toBe(text);
  });

  it("a sheet reopened for another report shares the new address", async () => {
    openSheet("https://r/A");
    tap("Close");
    expect(sheet()).toBeNull();
    // Closing leaves the stored address alone; the next opening overwrites it.
    expect(CustomShareView.shareUrl).toBe("https://r/A");
    openSheet("https://r/B");
    tap("Facebook");
    await waitFor(() => expect(sheet()).toBeNull());
    // A count of one shows that the first sheet, closed without a choice, sent nothing.
    expect(facebook.shareLink).toHaveBeenCalledTimes(1);
    expect(facebook.shareLink).toHaveBeenCalledWith("https://r/B");
  });

  it("Cancel closes without any share or toast", () => {
    openSheet("https://r/A");
    tap("Close");
    expect(sheet()).toBeNull();
    expect(facebook.shareLink).not.toHaveBeenCalled();
    expect(weibo.shares).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it("shares without a thumbnail when the icon cannot be loaded", async () => {
    // The rejection happens inside loadThumbnail, which turns it into an empty array, so the share
    // still goes out.
    CustomShareView.thumbnailLoader = async () => {
      throw new Error("offline");
    };
    openSheet("https://r/A");
    tap("Weibo");
    await waitFor(() => expect(sheet()).toBeNull());
    expect(weibo.shares[0]!.thumbnail).toHaveLength(0);
  });

  it("a second tap while a share is on its way sends nothing more", async () => {
    // Assigned when shareLink is called. The first tap reaches that call synchronously, so answer
    // is ready once tap returns.
    let answer!: (s: string) => void;
    facebook.shareLink.mockImplementation(() => new Promise<string>((r) => (answer = r)));
    openSheet("https://r/A");
    tap("Facebook");
    // The busy flag is set before the first await, so this tap and the Weibo one return early
    // although the first share is still pending.
    tap("Facebook");
    tap("Weibo");
    answer("success");
    await waitFor(() => expect(sheet()).toBeNull());
    expect(facebook.shareLink).toHaveBeenCalledTimes(1);
    expect(weibo.shares).toEqual([]);
  });
});
