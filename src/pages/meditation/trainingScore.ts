import { meditationAlgorithmInForce } from "../../common/meditationAlgorithm";
import { Utils } from "../../utils/Utils";
import type { TrainingChannel } from "./meditationPageDeps";
import { parseCount, parseIdOrNull } from "./trainingRouteData";

// The scoring functions' names begin with "use" but they are plain functions, not React hooks.
const fatiguePoints = Utils.useFatigueCalculateResult;
const varianceResult = Utils.useVarianceReturnResult;
const averageResult = Utils.useAverageReturnResult;
const totalScore = Utils.useTotalScorePiecewiseVarianceResultAverageResult;

/** The training's ids as the upload carries them. */
export interface ScoredTraining {
  courseId: string;
  teacherId: string;
  classifyId: string;
}

/** The recorder's training-result map completed with the lesson, the scores and the ids: fatigue
 * before and after over the first and last 60 attention values (only past 60), the training score
 * from the relaxation values (0.0 without attention values). */
export function scoreTraining(ch: TrainingChannel, t: ScoredTraining): Record<string, unknown> {
  const values = (list: readonly string[]) => list.map((v) => parseCount(v.trim()) ?? 0).filter((v) => v > 0);
  const att = values(ch.attList);
  const med = values(ch.medList);
  const table = meditationAlgorithmInForce();
  let before = 0;
  let after = 0;
  if (att.length > 60) {
    for (const v of att.slice(0, 60)) before += fatiguePoints(v, table);
    for (const v of att.slice(-60)) after += fatiguePoints(v, table);
  }
  const score =
    att.length > 0 ? totalScore(varianceResult(med, table), averageResult(med, table), table) : 0.0;
  const map: Record<string, unknown> = { ...ch.getDataMape() };
  map.meditationLessonIndex = parseIdOrNull(t.courseId);
  map.trainBeforeFatigueScore = before;
  map.trainAfterFatigueScore = after;
  map.trainScore = score;
  map.teacherId = parseIdOrNull(t.teacherId);
  map.classifyId = t.classifyId;
  return map;
}
