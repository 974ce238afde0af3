import type { CallAnswer, HeadbandScenario, SentCall, SimulatedHeadband } from "./web";

/** The handle that end-to-end tests drive the simulated headband through. It talks only to the
 * simulator's channel side, so every event still goes through the app's own decoding and dispatch. */
export interface HeadbandTestHandle {
  setScenario(name: HeadbandScenario): void;
  scenario(): HeadbandScenario;
  /** Sends one "BlueEvent" with this argument (normally an event's JSON text); resolves with the answer. */
  emit(eventText: unknown): Promise<CallAnswer>;
  /** Sends one "PermissionResult" with this argument. */
  emitPermission(text: unknown): Promise<CallAnswer>;
  /** Changes the phone's permission state and reports it. */
  setPermission(mask: number): void;
  setRawRate(rate: number): void;
  /** The calls the app has sent to the plug-in, oldest first. */
  sent(): SentCall[];
  /** The app's error answers to the simulator's calls. */
  errors(): { count: number; last: CallAnswer[] };
  /** Stops the automatic stream, for tests that send every event themselves. */
  stop(): void;
}

declare global {
  interface Window {
    __headband?: HeadbandTestHandle;
  }
}

export function installHeadbandTestHandle(sim: SimulatedHeadband): void {
  if (typeof window === "undefined") return;
  window.__headband = {
    setScenario: (name) => sim.setScenario(name),
    scenario: () => sim.scenario,
    emit: (text) => sim.emit(text),
    emitPermission: (text) => sim.emitPermission(text),
    setPermission: (mask) => sim.setPermission(mask),
    setRawRate: (rate) => sim.setRawRate(rate),
    sent: () => sim.sent(),
    errors: () => sim.errors(),
    stop: () => sim.stop(),
  };
}
