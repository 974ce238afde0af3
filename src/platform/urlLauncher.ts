import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { settings } from "../common/settings";

/** Opens addresses outside the app: web pages in a browser in front of the app; phone, mail, SMS, the
 * payment apps' and the shopping app's links through the system. Everything else (relative paths,
 * javascript:, data:, file:, blob:, unknown schemes) cannot be opened: `canLaunch` is false and nothing
 * opens. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  launch(url: string): Promise<boolean>;
}

type Route = "browser" | "system";

/** Schemes handed to the system besides the web: phone, mail, SMS and the payment apps. */
const systemSchemes = new Set(["tel", "mailto", "sms", "alipays", "alipay", "weixin"]);

const schemeOf = (url: string): string | undefined =>
  /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();

/** The shopping app's scheme, when its link marker setting is one ("tbopen://" gives "tbopen"). */
export function shoppingAppScheme(marker: string = settings.shoppingAppLinkMarker): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/)?$/.exec(marker.trim());
  const s = m?.[1]?.toLowerCase();
  return s &&
    s !== "http" &&
    s !== "https" &&
    s !== "javascript" &&
    s !== "data" &&
    s !== "file" &&
    s !== "blob"
    ? s
    : undefined;
}

/** How an address is handed on, or undefined when it may not be. Web addresses are normalised; other
 * addresses go on exactly as they came (a payment link's encoding is its own). */
export function routeOf(url: string): { href: string; route: Route } | undefined {
  const text = url.trim();
  const scheme = schemeOf(text);
  if (!scheme) return undefined;
  if (scheme === "http" || scheme === "https") {
    try {
      const u = new URL(text);
      return u.host === "" ? undefined : { href: u.href, route: "browser" };
    } catch {
      return undefined;
    }
  }
  if (systemSchemes.has(scheme) || scheme === shoppingAppScheme()) return { href: text, route: "system" };
  return undefined;
}

export interface LauncherHooks {
  /** Opens a web page in front of the app. */
  openBrowser(href: string): Promise<void> | void;
  /** Hands any other allowed address to the system. */
  openSystem(href: string): Promise<boolean | undefined> | boolean | undefined;
  /** Whether the system has an app for the address (the shell asks; a browser cannot know). */
  canOpenSystem?(href: string): Promise<boolean>;
}

export function createUrlLauncher(hooks: LauncherHooks): UrlLauncher {
  return {
    async canLaunch(url) {
      const r = routeOf(url);
      if (!r) return false;
      if (r.route === "system" && hooks.canOpenSystem) {
        try {
          return await hooks.canOpenSystem(r.href);
        } catch {
          return false;
        }
      }
      return true;
    },
    async launch(url) {
      const r = routeOf(url);
      if (!r) return false;
      try {
        if (r.route === "browser") await hooks.openBrowser(r.href);
        else return (await hooks.openSystem(r.href)) !== false;
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Browser: a new browsing context without access back to the app's window. With "noopener" the browser
 * gives no handle back, so a blocked pop-up cannot be told from an opened one. Other schemes go to the
 * system's handler. */
export const webUrlLauncher = createUrlLauncher({
  openBrowser: (href) => {
    window.open(href, "_blank", "noopener");
  },
  openSystem: (href) => {
    window.location.assign(href);
    return true;
  },
});

/** Android shell: web pages in the in-app browser tab; other schemes through the system's app launcher. */
const nativeUrlLauncher = createUrlLauncher({
  openBrowser: (href) => Browser.open({ url: href }),
  openSystem: async (href) => {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.openUrl({ url: href })).completed;
  },
  canOpenSystem: async (href) => {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.canOpenUrl({ url: href })).value;
  },
});

declare global {
  interface Window {
    /** Development tools: every address handed on, oldest first. */
    __urlLaunches?: string[];
  }
}

/** Development tools: records each hand-off on `window.__urlLaunches`. Web pages still open; other
 * schemes are only recorded in a browser, which cannot open a payment app and would keep a navigation to
 * an unknown scheme pending on the page. */
function recording(inner: UrlLauncher, native: boolean): UrlLauncher {
  return {
    canLaunch: (url) => inner.canLaunch(url),
    async launch(url) {
      const r = routeOf(url);
      if (!r) return false;
      window.__urlLaunches ??= [];
      window.__urlLaunches.push(url);
      if (r.route === "system" && !native) return true;
      return inner.launch(url);
    },
  };
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  if (!current) {
    const native = Capacitor.isNativePlatform();
    const base = native ? nativeUrlLauncher : webUrlLauncher;
    current = settings.devTools && typeof window !== "undefined" ? recording(base, native) : base;
  }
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
