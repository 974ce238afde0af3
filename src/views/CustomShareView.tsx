import { useRef } from "react";
import { tr } from "../models/AppStringManager";
import { facebookShare } from "../platform/facebookShare";
import { EasyLoading } from "../platform/loading";
import { useRoute } from "../platform/NavigatorView";
import { navigator, type RouteEntry } from "../platform/navigator";
import { WechatScene, type WechatSceneValue, wechatSdk } from "../platform/wechatSdk";
import { weiboSdk } from "../platform/weiboSdk";
import { getImgPath } from "../utils/imagePath";
import { closePopup } from "./dialogClose";
import "./CustomShareView.css";

type Target =
  | { kind: "weibo"; icon: string; label: () => string }
  | { kind: "wechat"; icon: string; label: () => string; scene: WechatSceneValue }
  | { kind: "facebook"; icon: string; label: () => string };

// Display order; the Facebook label is the same in every language.
const targets: readonly Target[] = [
  { kind: "weibo", icon: "share_sina", label: () => tr("Sina") },
  { kind: "wechat", icon: "share_wechat", label: () => tr("Wechat"), scene: WechatScene.session },
  {
    kind: "wechat",
    icon: "share_wechat_timeline",
    label: () => tr("Wechat_timeline"),
    scene: WechatScene.timeline,
  },
  { kind: "facebook", icon: "share_facebook", label: () => "Facebook" },
];

const appIconAsset = "assets/images/app_Icon.png";

async function fetchAppIcon(): Promise<Uint8Array> {
  const res = await fetch(new URL(appIconAsset, document.baseURI));
  if (!res.ok) throw new Error(`${appIconAsset}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let thumbnail: Promise<Uint8Array> | undefined;

/** The app icon's bytes as stored, loaded once. A failed load shares without a thumbnail and is tried again
 * next time: the link is what matters. */
async function loadThumbnail(): Promise<Uint8Array> {
  thumbnail ??= CustomShareView.thumbnailLoader();
  try {
    return await thumbnail;
  } catch {
    thumbnail = undefined;
    return new Uint8Array();
  }
}

/** Runs the share of one target; resolves false when the sheet must stay open. */
async function share(target: Target, address: string): Promise<boolean> {
  if (target.kind === "weibo") {
    const thumb = await loadThumbnail();
    try {
      await weiboSdk().shareWebPage({
        title: tr("Share_title"),
        description: tr("Share_description"),
        thumbnail: thumb,
        webPage: address,
      });
    } catch {
      // Weibo's outcome, failures included, arrives on its response stream.
    }
    return true;
  }
  if (target.kind === "wechat") {
    const sdk = wechatSdk();
    let installed = false;
    try {
      installed = await sdk.isInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      EasyLoading.showToast(tr("Please install WeChat"));
      return false;
    }
    const thumb = await loadThumbnail();
    // Not awaited: WeChat answers on its response stream.
    sdk
      .shareWebPage({
        scene: target.scene,
        title: tr("Share_title"),
        description: tr("Share_description"),
        thumbnail: thumb,
        webPage: address,
      })
      .catch(() => {});
    return true;
  }
  let status: string | undefined;
  try {
    status = await facebookShare().shareLink(address);
  } catch {
    status = undefined;
  }
  EasyLoading.showToast(status === "success" ? tr("Share_success") : tr("Share_failed"));
  return true;
}

function ShareSheetView() {
  const route = useRoute();
  const busy = useRef(false);
  const onTap = async (target: Target) => {
    // One share at a time: a second tap while one is being handed on would send it twice.
    if (busy.current) return;
    busy.current = true;
    try {
      if (await share(target, CustomShareView.shareUrl)) close(route);
    } finally {
      busy.current = false;
    }
  };
  return (
    <div className="tw-share" data-testid="share-sheet">
      <div className="tw-share-title">{tr("ShareUI_Title")}</div>
      <div className="tw-share-targets">
        {targets.map((t) => (
          <button key={t.icon} type="button" className="tw-share-target" onClick={() => void onTap(t)}>
            <span className="tw-share-tile">
              <img src={getImgPath(t.icon)} alt="" />
            </span>
            <span className="tw-share-label">{t.label()}</span>
          </button>
        ))}
      </div>
      <button type="button" className="tw-share-cancel" onClick={() => close(route)}>
        {tr("ShareUI_Cancel")}
      </button>
    </div>
  );
}

function close(route: RouteEntry | undefined): void {
  // The sheet may have been closed already (a tap outside while a share was on its way).
  if (route && !navigator.stack.includes(route)) return;
  closePopup(route);
}

/** The share sheet of the report pages. */
export class CustomShareView {
  /** The address the targets share: set by each opening, kept after the sheet closes. */
  static shareUrl = "";
  /** Where the thumbnail's bytes come from (tests swap it). */
  static thumbnailLoader: () => Promise<Uint8Array> = fetchAppIcon;

  /** Stores the address and opens the sheet over the current page; returns at once. */
  static showShareView(address: string): void {
    CustomShareView.shareUrl = address;
    void navigator.showPopup(<ShareSheetView />, { kind: "bottomSheet", barrierDismissible: true });
  }

  /** Tests only: forget the loaded thumbnail. */
  static resetForTest(): void {
    thumbnail = undefined;
    CustomShareView.shareUrl = "";
    CustomShareView.thumbnailLoader = fetchAppIcon;
  }
}
