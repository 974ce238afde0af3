import { Capacitor, registerPlugin } from "@capacitor/core";

/** Settings that only the native shell holds: set when the shell is built, never part of the web bundle.
 * Nothing read here is logged, stored or shown. */
export interface NativeSettings {
  /** The WeChat app secret; undefined where there is none. */
  wechatAppSecret(): Promise<string | undefined>;
}

interface SettingsPlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
}

/** The shell's small plug-in: it reads the values compiled into the app's native resources. */
const TarnwellSettings = registerPlugin<SettingsPlugin>("TarnwellSettings");

const nonEmpty = (v: string | null | undefined): string | undefined =>
  typeof v === "string" && v !== "" ? v : undefined;

export const shellSettings: NativeSettings = {
  async wechatAppSecret() {
    try {
      return nonEmpty((await TarnwellSettings.get({ key: "wechatAppSecret" })).value);
    } catch {
      return undefined;
    }
  },
};

/** A browser holds no native settings. */
export const webSettings: NativeSettings = {
  async wechatAppSecret() {
    return undefined;
  },
};

/** End-to-end runs of development-tools builds hand the secret over at run time, before the start. */
export interface NativeSettingsFlag {
  wechatAppSecret?: string;
}

declare global {
  interface Window {
    __nativeSettings?: NativeSettingsFlag;
  }
}

function platformSettings(): NativeSettings {
  if (Capacitor.isNativePlatform()) return shellSettings;
  if (import.meta.env.VITE_DEV_TOOLS === "1" && typeof window !== "undefined" && window.__nativeSettings) {
    const flag = window.__nativeSettings;
    return { wechatAppSecret: async () => nonEmpty(flag.wechatAppSecret) };
  }
  return webSettings;
}

let current: NativeSettings | undefined;

export function nativeSettings(): NativeSettings {
  current ??= platformSettings();
  return current;
}

/** Tests: swaps the settings (undefined goes back to the platform's). */
export function setNativeSettings(s: NativeSettings | undefined): void {
  current = s;
}
