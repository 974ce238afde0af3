import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** The app's own version text, as the platform reports it: the package's version name in the Android
 * shell, the build's VITE_APP_VERSION on the web. */
export type AppVersionSource = () => Promise<string>;

const platformVersion: AppVersionSource = async () => {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  const v = import.meta.env.VITE_APP_VERSION;
  return v !== undefined && v !== "" ? v : "1.0.0";
};

let source: AppVersionSource = platformVersion;

export function appVersion(): Promise<string> {
  return source();
}

/** Tests only. */
export function setAppVersionSource(s: AppVersionSource | undefined): void {
  source = s ?? platformVersion;
}
