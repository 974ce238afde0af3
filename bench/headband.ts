// Headband event throughput: realistic event texts (512 raw, 1 mind and 10 gravity per second of
// headband time) pushed through the plug-in's call path, the channel handler, the strict decoder, the
// dispatch to the state objects (each with a listener) and the training recorder with smart volume.
// Each kind is printed beside its floor from the same run: JSON.parse of the same texts in the same loop.
// Then the heap a 10-minute training keeps, beside the numbers it records, and the cost of its map.
// Run: npx tsx bench/headband.ts [seconds of headband time, default 2000]
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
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

/** Runs `each` over the texts in the loop shape of the handler runs, the promises let settle every 4096. */
async function loop(texts: string[], each: (text: string) => void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < texts.length; i++) {
    each(texts[i]!);
    if ((i & 4095) === 4095) await drain();
  }
  await drain();
  return performance.now() - start;
}

/** Through the plug-in's call path. */
const push = (texts: string[]) => loop(texts, (t) => sim.call(headbandDataChannel, "BlueEvent", t));
let sink: unknown;
/** The floor: decoding the same texts and nothing else. */
const parseOnly = (texts: string[]) =>
  loop(texts, (t) => {
    sink = JSON.parse(t);
  });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const us = (ms: number, n: number) => ((ms * 1000) / n).toFixed(3);

/** Handler and floor in turns, `rounds` times; each handler round records from an empty recording. */
async function measure(kind: string, texts: string[], rounds: number, goal?: number): Promise<void> {
  const handler: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < rounds; r++) {
    manager.startSave();
    handler.push(await push(texts));
    floor.push(await parseOnly(texts));
  }
  const h = median(handler);
  const f = median(floor);
  const perSecond = Math.round(texts.length / (h / 1000));
  console.log(
    `${kind.padEnd(12)} ${String(texts.length).padStart(9)} events  ${String(perSecond).padStart(9)} events/s  ` +
      `${us(h, texts.length)} µs/event; JSON.parse floor ${us(f, texts.length)} µs/event; ` +
      `${(h / f).toFixed(2)}x the floor${goal ? ` (goal ${goal}x)` : ""}; median of ${rounds}`,
  );
}

// Warm-up, then the measured runs.
await push(raw.slice(0, 50_000));
await push(gravity.slice(0, 5_000));
await push(mind.slice(0, 500));
await parseOnly(raw.slice(0, 50_000));
await parseOnly(gravity.slice(0, 5_000));
await parseOnly(mind.slice(0, 500));
const errorsBefore = sim.errors().count;

await measure("rawData", raw, 3);
await measure("gravityData", gravity, 9, 2);
await measure("mindData", mind, 9, 2);

// The interleaved mix, as the headband sends it.
function mixOf(from: number, to: number): string[] {
  const out: string[] = [];
  const gravityGap = Math.floor(rawRate / gravityRate);
  for (let s = from; s < to; s++) {
    out.push(mind[s]!);
    for (let i = 0; i < rawRate; i++) {
      out.push(raw[s * rawRate + i]!);
      if (i % gravityGap === 0 && i / gravityGap < gravityRate)
        out.push(gravity[s * gravityRate + i / gravityGap]!);
    }
  }
  return out;
}
await measure("mix", mixOf(0, seconds), 3);
console.log(
  `headband time ${seconds} s; recorded ${manager.series.attList.length} mind and ${manager.series.xList.length} gravity samples in the last mix run; ` +
    `${repaintsAsked} notifications`,
);

// The heap a 10-minute training keeps: the recorder's series after a collection, beside the numbers it
// recorded (8 bytes each, what a double takes). Backing stores of typed arrays count as well.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
/** Heap and typed-array stores in use after collections: the median of nine readings, each after a full
 * collection, and how far the readings spread (the heap's reading wanders from one collection to the
 * next; the typed-array stores, where the series are, do not). */
let spread = 0;
const heap = async () => {
  const readings: number[] = [];
  for (let i = 0; i < 9; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 10));
    const m = process.memoryUsage();
    readings.push(m.heapUsed + m.arrayBuffers);
  }
  spread = Math.max(spread, Math.max(...readings) - Math.min(...readings));
  return median(readings);
};
const trainingSeconds = Math.min(600, seconds);
const training = mixOf(0, trainingSeconds);
// The measured runs' texts are let go, so that the heap being read is mostly the training's.
raw.length = 0;
gravity.length = 0;
mind.length = 0;
/** Numbers a recording keeps for these events: 17 for a kept mind sample with two RR intervals (each RR
 * adds its second), 4 for a gravity sample. */
let numbersHeld = 0;
for (const t of training) {
  const e = JSON.parse(t) as { state: string; attention?: number; meditation?: number; hrv?: number[] };
  if (e.state === "gravityData") numbersHeld += 4;
  else if (e.state === "mindData" && (e.attention ?? 0) > 0 && (e.meditation ?? 0) > 0)
    numbersHeld += 13 + 2 * (e.hrv?.length ?? 0);
}
// One training to warm the code and the state objects, cleared, then the measured one: the heap's growth
// over it, and what clearing its recording gives back (what the recording alone holds).
manager.startSave();
await push(training);
manager.clearData();
const before = await heap();
manager.startSave();
await push(training);
manager.endSave();
// The map's cost, its texts let go before the heap is read.
const mapStart = performance.now();
const mapLength = JSON.stringify(manager.getDataMape()).length;
const mapMs = performance.now() - mapStart;
const after = await heap();
const grown = after - before;
manager.clearData();
const held = after - (await heap());
const minutes = trainingSeconds / 60;
console.log(
  `heap kept by a ${minutes}-minute training: ${(grown / 1024).toFixed(1)} KB (${(grown / 1024 / minutes).toFixed(1)} KB a minute), ` +
    `of which clearing gives back ${(held / 1024).toFixed(1)} KB, for ${numbersHeld} numbers held: ` +
    `${((numbersHeld * 8) / 1024).toFixed(1)} KB as doubles (goal: at most that); ` +
    `readings spread by up to ${(spread / 1024).toFixed(1)} KB`,
);
console.log(
  `its training map: ${mapMs.toFixed(2)} ms to build and serialise, ${mapLength} characters of JSON`,
);

const rejected = sim.errors().count - errorsBefore;
console.log(`${rejected} events rejected`);
if (sink === undefined || rejected !== 0) process.exitCode = 1;
