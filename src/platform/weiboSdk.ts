import { ResponseStream } from "./responseStream";
import { urlLauncher } from "./urlLauncher";

export interface WeiboWebPageShare {
  title: string;
  description: string;
  /** PNG bytes of the thumbnail. */
  thumbnail: Uint8Array;
  webPage: string;
}

/** What Weibo answers when it returns to the app: the outcome of a share (0 is success), or an answer of
 * another kind, which listeners ignore. */
export type WeiboResponse =
  { type: "share"; errCode: number; errStr?: string } | { type: "other"; errCode: number; errStr?: string };

/** The Weibo SDK as the app uses it. Outcomes arrive later on `responses`. */
export interface WeiboSdk {
  register(appKey: string, scope: string, universalLink: string, redirectUrl: string): Promise<boolean>;
  /** Completes once the SDK has taken the share. */
  shareWebPage(share: WeiboWebPageShare): Promise<void>;
  readonly responses: ResponseStream<WeiboResponse>;
}

/** Weibo's public share page: takes the address and a title, nothing else. */
export const weiboSharePage = "https://service.weibo.com/share/share.php";

export function weiboShareUrl(share: Pick<WeiboWebPageShare, "title" | "description" | "webPage">): string {
  const q = new URLSearchParams({ url: share.webPage, title: `${share.title} ${share.description}`.trim() });
  return `${weiboSharePage}?${q}`;
}

/** Browser: opens Weibo's share page. All it can know is whether the page was handed to the browser, so
 * that is the outcome it reports (-1 when it could not be opened); whether the user then posts is unknown. */
export class WebWeiboSdk implements WeiboSdk {
  readonly responses = new ResponseStream<WeiboResponse>();
  async register(): Promise<boolean> {
    return true;
  }
  async shareWebPage(share: WeiboWebPageShare): Promise<void> {
    const opened = await urlLauncher().launch(weiboShareUrl(share));
    // Delivered after the caller has gone on, as the SDK's own answers are.
    setTimeout(() =>
      this.responses.emit(
        opened
          ? { type: "share", errCode: 0 }
          : { type: "share", errCode: -1, errStr: "share page not opened" },
      ),
    );
  }
}

let current: WeiboSdk | undefined;

export function weiboSdk(): WeiboSdk {
  current ??= new WebWeiboSdk();
  return current;
}

/** Swaps the SDK (tests, or a native shell's binding); returns the one it replaced. */
export function setWeiboSdk(sdk: WeiboSdk): WeiboSdk {
  const old = weiboSdk();
  current = sdk;
  return old;
}
