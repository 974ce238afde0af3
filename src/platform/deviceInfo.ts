import { Device } from "@capacitor/device";

/** What the server client's "User-Agent" is built from. A value the platform does not report is "". */
export interface DeviceInformation {
  manufacturer: string;
  /** The device's own name (on Android the build's device name). */
  device: string;
  model: string;
  buildIncremental: string;
  osRelease: string;
}

export type DeviceInfoSource = () => Promise<DeviceInformation>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The Capacitor device plugin: native values in the Android shell, parsed from the browser elsewhere. It
 * reports no build incremental number and no build device name; its `name` is the one the user gave the
 * phone (often a person's name), which is not sent, so the model stands in for the device. */
const capacitorSource: DeviceInfoSource = async () => {
  const info = await Device.getInfo();
  return {
    manufacturer: text(info.manufacturer),
    device: text(info.model),
    model: text(info.model),
    buildIncremental: "",
    osRelease: text(info.osVersion),
  };
};

const unknownDevice: DeviceInformation = {
  manufacturer: "",
  device: "",
  model: "",
  buildIncremental: "",
  osRelease: "",
};

// The values go into a header, which takes printable ASCII only: anything else (a model name in Chinese,
// say) would make every request fail before it is sent.
const printable = (v: string): string => v.replace(/[^\x20-\x7e]/g, "?");

const headerSafe = (info: DeviceInformation): DeviceInformation => ({
  manufacturer: printable(info.manufacturer),
  device: printable(info.device),
  model: printable(info.model),
  buildIncremental: printable(info.buildIncremental),
  osRelease: printable(info.osRelease),
});

let source: DeviceInfoSource = capacitorSource;
let cached: Promise<DeviceInformation> | undefined;

/** The device information; it does not change during a run, so it is asked for once. Never rejects: a
 * platform that cannot tell gives empty values rather than failing every request. */
export function deviceInfo(): Promise<DeviceInformation> {
  cached ??= source().then(headerSafe, () => unknownDevice);
  return cached;
}

/** Tests only; undefined restores the platform's source. */
export function setDeviceInfoSource(s: DeviceInfoSource | undefined): void {
  source = s ?? capacitorSource;
  cached = undefined;
}
