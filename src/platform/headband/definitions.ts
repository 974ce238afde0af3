import type { PluginListenerHandle } from "@capacitor/core";

/** The headband plug-in's two method channels share this namespace. */
export const headbandChannelPrefix = "com.corvantis.halvora/";
/** Data channel: "getBlueData" out, "BlueEvent" in. */
export const headbandDataChannel = `${headbandChannelPrefix}methods`;
/** Permission channel: "getPermisson" and "requestPermission" out, "PermissionResult" in. */
export const headbandPermissionChannel = `${headbandChannelPrefix}permisson`;

/** Bits of the "PermissionResult" mask. */
export const permissionBluetoothOn = 1;
export const permissionLocationOn = 2;
export const permissionAppAuthorized = 4;

/** A method call from the plug-in to the app; the app answers it with `answer` and the same id. */
export interface HeadbandIncomingCall {
  id: number;
  channel: string;
  method: string;
  arguments: unknown;
}

export interface HeadbandAnswer {
  id: number;
  /** Absent: the call succeeded with `result` (absent: an empty result). */
  error?: { code: string; message: string };
  result?: unknown;
}

/** The headband plug-in as a Capacitor plugin: method calls from the app through `invoke`, calls to the
 * app as "methodCall" events. The native plug-in implements the same interface in the Android shell. */
export interface HeadbandPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<void>;
  answer(options: HeadbandAnswer): Promise<void>;
  addListener(
    eventName: "methodCall",
    listener: (call: HeadbandIncomingCall) => void,
  ): Promise<PluginListenerHandle>;
}
