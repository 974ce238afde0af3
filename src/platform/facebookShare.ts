import { urlLauncher } from "./urlLauncher";

/** Facebook link sharing: answers a status text, "success" when the share went through. */
export interface FacebookShare {
  shareLink(url: string): Promise<string>;
}

export const facebookSharerPage = "https://www.facebook.com/sharer/sharer.php";

export function facebookShareUrl(link: string): string {
  return `${facebookSharerPage}?${new URLSearchParams({ u: link })}`;
}

/** Browser: opens Facebook's sharer page with the link. It can only know whether the page was handed to
 * the browser, and answers "success" for that, "failed" otherwise. */
export class WebFacebookShare implements FacebookShare {
  async shareLink(url: string): Promise<string> {
    return (await urlLauncher().launch(facebookShareUrl(url))) ? "success" : "failed";
  }
}

let current: FacebookShare | undefined;

export function facebookShare(): FacebookShare {
  current ??= new WebFacebookShare();
  return current;
}

/** Swaps the implementation (tests, or a native shell's binding); returns the one it replaced. */
export function setFacebookShare(impl: FacebookShare): FacebookShare {
  const old = facebookShare();
  current = impl;
  return old;
}
