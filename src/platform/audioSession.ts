import { Capacitor, registerPlugin } from "@capacitor/core";

/** The phone's audio session: what kind of audio the app plays, whether it ducks other apps, audio focus,
 * and changes of the output device (headphones plugged or unplugged). */
export interface AudioSessionConfiguration {
  /** "playback": audio that keeps playing with the screen locked. */
  category: "playback";
  /** 2: other apps' audio is lowered (ducked) while ours plays. */
  categoryOptions: number;
  mode: "default";
  routeSharingPolicy: "default";
  activationOptions: number;
  /** Android audio focus: 1 is a request of the kind gain. */
  androidAudioFocusGainType: number;
}

export interface DevicesChangedEvent {
  devicesAdded: readonly string[];
  devicesRemoved: readonly string[];
}

export interface AudioSession {
  configure(config: AudioSessionConfiguration): Promise<void>;
  /** Activates the session (requests audio focus); true when granted. */
  setActive(active: boolean): Promise<boolean>;
  onDevicesChanged(cb: (e: DevicesChangedEvent) => void): () => void;
}

/** The web has no audio session: configuring and activating succeed and no device event comes. */
export const webAudioSession: AudioSession = {
  configure: async () => {},
  setActive: async () => true,
  onDevicesChanged: () => () => {},
};

interface AudioSessionPlugin {
  configure(options: { configuration: AudioSessionConfiguration }): Promise<void>;
  setActive(options: { active: boolean }): Promise<{ granted: boolean }>;
  addListener(
    event: "devicesChanged",
    cb: (e: DevicesChangedEvent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** The shell's plug-in "AudioSession" (configure, setActive, the "devicesChanged" event). */
function nativeAudioSession(): AudioSession {
  const plugin = registerPlugin<AudioSessionPlugin>("AudioSession");
  return {
    configure: (configuration) => plugin.configure({ configuration }),
    setActive: async (active) => (await plugin.setActive({ active })).granted,
    onDevicesChanged(cb) {
      const handle = plugin.addListener("devicesChanged", cb);
      return () => void handle.then((h) => h.remove());
    },
  };
}

let session: AudioSession | undefined;

export function audioSession(): AudioSession {
  session ??= Capacitor.isNativePlatform() ? nativeAudioSession() : webAudioSession;
  return session;
}

/** For tests. */
export function setAudioSession(next: AudioSession | undefined): void {
  session = next;
}

/** A test session: records configuration and activations; `changeDevices` sends a device event. */
export class FakeAudioSession implements AudioSession {
  configured: AudioSessionConfiguration[] = [];
  activations: boolean[] = [];
  failActivation: Error | undefined;
  private readonly _listeners = new Set<(e: DevicesChangedEvent) => void>();

  async configure(config: AudioSessionConfiguration): Promise<void> {
    this.configured.push(config);
  }

  async setActive(active: boolean): Promise<boolean> {
    this.activations.push(active);
    if (this.failActivation) throw this.failActivation;
    return true;
  }

  onDevicesChanged(cb: (e: DevicesChangedEvent) => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }

  changeDevices(e: DevicesChangedEvent): void {
    for (const l of [...this._listeners]) l(e);
  }
}
