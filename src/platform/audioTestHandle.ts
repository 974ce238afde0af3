import { livePlayers, type PlayerSnapshot } from "./audioPlayer";
import { webMediaVolume } from "./mediaVolume";

/** What development builds show of the app's audio, read-only, for end-to-end checks and benchmarks. */
export interface AudioTestHandle {
  players(): PlayerSnapshot[];
  /** The master gain: the web's media volume. */
  masterGain(): number;
  /** Epoch milliseconds at which sound last came out after silence (the analyser after the master gain),
   * or undefined. Listening starts with the first call. */
  lastSoundStart(): number | undefined;
}

declare global {
  interface Window {
    __audio?: AudioTestHandle;
  }
}

/** Above this peak (full scale 1) the output counts as sound. */
const soundThreshold = 0.004;

export function installAudioTestHandle(): void {
  if (typeof window === "undefined" || window.__audio) return;
  let started = false;
  let soundStart: number | undefined;
  let silent = true;
  const listen = () => {
    if (started) return;
    const analyser = webMediaVolume().analyser();
    if (!analyser) return;
    started = true;
    const buf = new Float32Array(analyser.fftSize);
    // Polled every 4 ms, only in development builds and only once a check has asked.
    const poll = () => {
      analyser.getFloatTimeDomainData(buf);
      let peak = 0;
      for (const v of buf) peak = Math.max(peak, Math.abs(v));
      if (peak > soundThreshold) {
        if (silent) soundStart = Date.now();
        silent = false;
      } else silent = true;
      setTimeout(poll, 4);
    };
    poll();
  };
  window.__audio = Object.freeze({
    players: () => livePlayers(),
    masterGain: () => webMediaVolume().masterGain,
    lastSoundStart: () => {
      listen();
      return soundStart;
    },
  });
}
