import type { ReactNode } from "react";
import { AppStringManager } from "../models/AppStringManager";
import { AppRouter, installAppRouter } from "../platform/appRouter";
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { navigator } from "../platform/navigator";
import { resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import { SpUtil } from "../utils/SpUtil";

/** A freshly started app for a state-class test: strings shown as their keys, the providers registered
 * anew, the settings store opened on `store` (each value stored as its JSON), and the navigator, with the
 * app's router, showing `root` alone. */
export async function freshApp(store: Record<string, unknown>, root: ReactNode): Promise<void> {
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  SpUtil.resetForTest();
  setPlatformStore(
    memoryStore(Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
  await SpUtil.getInstance();
  navigator.resetForTest();
  installAppRouter(new AppRouter());
  navigator.setRootPage(root);
}
