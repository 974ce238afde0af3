// Headband event throughput: realistic event texts (512 raw, 1 mind and 10 gravity per second of
// headband time) pushed through the plug-in's call path, the channel handler, the strict decoder, the
// dispatch to the state objects (each with a listener) and the training recorder with smart volume.
// Run: npx tsx bench/headband.ts [seconds of headband time, default 2000]
import { performance } from "node:perf_hooks";
import { MeditationSettingModel } from "../src/models/music/MeditationSettingModel";
import { headbandDataChannel } from "../src/platform/headband/definitions";
import { HeadbandSignals, seededRandom } from "../src/platform/headband/stream";
import { HeadbandTransport } from "../src/platform/headband/transport";
import { SimulatedHeadband } from "../src/platform/headband/web";
import type { MediaVolumeControl } from "../src/platform/mediaVolume";
import { lookup } from "../src/platform/provider";
import { BleChannelManage } from "../src/plugin/BleChannelManage";
import { registerProviders } from "../src/providers";
import { BlueStateViewModel } from "../src/view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "../src/view_model/blue/GravityDataViewModel";
import { MindDataViewModel } from "../src/view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../src/view_model/blue/RawDataViewModel";

const seconds = Number(process.argv[2] ?? 2000);
const rawRate = 512;
const gravityRate = 10;

const volume: MediaVolumeControl = {
  getVolume: async () => 0.6,
  setVolume: () => {},
};

registerProviders(undefined);
const sim = new SimulatedHeadband({ seed: 1 });
const manager = new BleChannelManage({ transport: new HeadbandTransport(sim), volume });
manager.getBlueData(lookup);
// The events come from this script alone, not from the simulator's timers.
sim.stop();
let repaintsAsked = 0;
for (const notifier of [
  lookup(BlueStateViewModel),
  lookup(MindDataViewModel),
  lookup(GravityDataViewModel),
  lookup(RawDataViewModel),
]) {
  notifier.addListener(() => repaintsAsked++);
}

// A worn headband, a running recording and an active smart volume: the costliest path for mind events.
const signals = new HeadbandSignals(seededRandom(42));
sim.call(headbandDataChannel, "BlueEvent", signals.mindEvent("good"));
lookup(MeditationSettingModel).voiceAutoChange = 1;
manager.startSave();
manager.changeSystemVolume();
await Promise.resolve();
manager.startChangeVolume();

const mind: string[] = [];
const gravity: string[] = [];
const raw: string[] = [];
for (let s = 0; s < seconds; s++) {
  mind.push(signals.mindEvent("good"));
  for (let i = 0; i < gravityRate; i++) gravity.push(signals.gravityEvent());
  for (let i = 0; i < rawRate; i++) raw.push(signals.rawEvent("good", rawRate));
}

const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Pushes the texts through the plug-in's call path; the answers' promises are let settle every 4096. */
async function push(texts: string[]): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < texts.length; i++) {
    sim.call(headbandDataChannel, "BlueEvent", texts[i]);
    if ((i & 4095) === 4095) await drain();
  }
  await drain();
  return performance.now() - start;
}

function report(kind: string, n: number, ms: number) {
  const perSecond = Math.round(n / (ms / 1000));
  const us = ((ms * 1000) / n).toFixed(3);
  console.log(
    `${kind.padEnd(12)} ${String(n).padStart(9)} events  ${String(perSecond).padStart(10)} events/s  ${us} µs/event`,
  );
}

// Warm-up, then the measured runs.
await push(raw.slice(0, 50_000));
await push(gravity.slice(0, 5_000));
await push(mind.slice(0, 500));
manager.startSave();
const errorsBefore = sim.errors().count;

report("rawData", raw.length, await push(raw));
report("gravityData", gravity.length, await push(gravity));
report("mindData", mind.length, await push(mind));

// The interleaved mix, as the headband sends it.
const mix: string[] = [];
const gravityGap = Math.floor(rawRate / gravityRate);
for (let s = 0; s < seconds; s++) {
  mix.push(mind[s]);
  for (let i = 0; i < rawRate; i++) {
    mix.push(raw[s * rawRate + i]);
    if (i % gravityGap === 0 && i / gravityGap < gravityRate)
      mix.push(gravity[s * gravityRate + i / gravityGap]);
  }
}
manager.startSave();
report("mix", mix.length, await push(mix));

const rejected = sim.errors().count - errorsBefore;
console.log(
  `headband time ${seconds} s; recorded ${manager.attList.length} mind and ${manager.xList.length} gravity samples in the mix run; ` +
    `${repaintsAsked} notifications; ${rejected} events rejected`,
);
if (rejected !== 0) process.exitCode = 1;
