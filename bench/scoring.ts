// Time to score a 60-minute training: 3,600 relaxation and 3,600 attention values.
// Run: npx tsx bench/scoring.ts
import {
  localMeditationAlgorithm,
  meditationAlgorithmInForce,
  meditationAlgorithmStoreKey,
} from "../src/common/meditationAlgorithm";
import { memoryStore, setPlatformStore } from "../src/platform/kvStore";
import { SpUtil } from "../src/utils/SpUtil";
import { Utils } from "../src/utils/Utils";

const n = 3600;
let seed = 7;
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const relaxation = Array.from({ length: n }, () => 1 + Math.floor(rand() * 100));
const attention = Array.from({ length: n }, () => 1 + Math.floor(rand() * 100));

// The scoring functions are named "use..." but are plain functions, not React hooks.
// biome-ignore-start lint/correctness/useHookAtTopLevel: not hooks
/** What the end of a training computes: training score, duration score, attention points, distractions. */
function scoreTraining(): number {
  const table = meditationAlgorithmInForce();
  const score = Utils.useTotalScorePiecewiseVarianceResultAverageResult(
    Utils.useVarianceReturnResult(relaxation, table),
    Utils.useAverageReturnResult(relaxation, table),
    table,
  );
  const duration = Utils.useTrainingEffectiveTimeAddScore(n, table);
  let fatigue = 0;
  for (const a of attention) fatigue += Utils.useFatigueCalculateResult(a, table);
  const dayDream = Utils.fatigueGetDayDreamWithAttArr(attention);
  return score + duration + fatigue + dayDream.dayDreamCount + Utils.getAverage(attention);
}
// biome-ignore-end lint/correctness/useHookAtTopLevel: not hooks

const quantile = (sorted: number[], q: number) => sorted[Math.floor(sorted.length * q)];

async function run(label: string, stored: Record<string, string>): Promise<void> {
  SpUtil.resetForTest();
  setPlatformStore(memoryStore(stored));
  await SpUtil.getInstance();
  let sink = 0;
  for (let i = 0; i < 200; i++) sink += scoreTraining(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    sink += scoreTraining();
    times.push((performance.now() - t0) * 1000);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label}: median ${quantile(times, 0.5).toFixed(1)} µs, p95 ${quantile(times, 0.95).toFixed(1)} µs ` +
      `per 60-minute training (${n} relaxation + ${n} attention values; checksum ${sink.toFixed(0)})`,
  );
}

// Stored the way the settings store keeps a text: the JSON text of the server's answer, as JSON text.
const serverAnswer = JSON.stringify({ code: 0, msg: "ok", ...localMeditationAlgorithm() });
await run("built-in table", {});
await run("stored server table", { [meditationAlgorithmStoreKey]: JSON.stringify(serverAnswer) });
