import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Opens addresses outside the app: web pages in a browser in front of the app, phone and mail links in
 * the system's handler. Anything else (relative paths, script or file addresses) cannot be opened. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  launch(url: string): Promise<boolean>;
}

type Route = "browser" | "system";

function routeOf(url: string): { href: string; route: Route } | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol === "http:" || u.protocol === "https:") return { href: u.href, route: "browser" };
  if (u.protocol === "tel:" || u.protocol === "mailto:") return { href: u.href, route: "system" };
  return undefined;
}

export interface LauncherHooks {
  /** Opens a web page in front of the app. */
  openBrowser(href: string): Promise<void> | void;
  /** Hands a phone or mail link to the system. */
  openSystem(href: string): void;
}

export function createUrlLauncher(hooks: LauncherHooks): UrlLauncher {
  return {
    async canLaunch(url) {
      return routeOf(url) !== undefined;
    },
    async launch(url) {
      const r = routeOf(url);
      if (!r) return false;
      try {
        if (r.route === "browser") await hooks.openBrowser(r.href);
        else hooks.openSystem(r.href);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Browser: a new browsing context without access back to the app's window. With "noopener" the browser
 * gives no handle back, so a blocked pop-up cannot be told from an opened one. */
export const webUrlLauncher = createUrlLauncher({
  openBrowser: (href) => {
    window.open(href, "_blank", "noopener");
  },
  openSystem: (href) => window.location.assign(href),
});

/** Android shell: web pages in the in-app browser tab; the WebView passes tel:/mailto: to the system. */
const nativeUrlLauncher = createUrlLauncher({
  openBrowser: (href) => Browser.open({ url: href }),
  openSystem: (href) => window.location.assign(href),
});

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= Capacitor.isNativePlatform() ? nativeUrlLauncher : webUrlLauncher;
  return current;
}

/** Swaps the launcher (tests); returns the one it replaced. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const old = urlLauncher();
  current = launcher;
  return old;
}

export const canLaunch = (url: string): Promise<boolean> => urlLauncher().canLaunch(url);
export const launch = (url: string): Promise<boolean> => urlLauncher().launch(url);
