import { formatDecimal } from "./decimal";
import { calculateImageDimension, flieExists } from "./files";
import { durationToString, getLongTimeStrFromMS, hourMinSecAlwayTimeFormat, isSameMonth } from "./format";
import { getImgPath, getLocalAndNetPath } from "./imagePath";
import {
  fatigueGetDayDreamWithAttArr,
  getAverage,
  getVariance,
  useAverageReturnResult,
  useFatigueCalculateResult,
  useTotalScorePiecewiseVarianceResultAverageResult,
  useTrainingEffectiveTimeAddScore,
  useVarianceReturnResult,
} from "./scoring";
import {
  aesEncode,
  nonceStringWithLength,
  packageToken,
  signatureStringWithNonce,
  timestampStr,
} from "./signing";
import { isEmailAvailable, isPoneAvailable } from "./validate";

/** The shared static helpers: image paths, formatters, validators, file checks, scoring and signing.
 * Each group lives in its own module; this class only gathers them under the one name pages use. */
export class Utils {
  // Image paths
  static readonly getImgPath = getImgPath;
  static readonly getLocalAndNetPath = getLocalAndNetPath;

  // Formatters
  static readonly hourMinSecAlwayTimeFormat = hourMinSecAlwayTimeFormat;
  static readonly durationToString = durationToString;
  static readonly getLongTimeStrFromMS = getLongTimeStrFromMS;
  static readonly isSameMonth = isSameMonth;

  // Validators
  static readonly isEmailAvailable = isEmailAvailable;
  static readonly isPoneAvailable = isPoneAvailable;

  // Files and images
  static readonly flieExists = flieExists;
  static readonly calculateImageDimension = calculateImageDimension;

  // Scoring
  static readonly formatDecimal = formatDecimal;
  static readonly getAverage = getAverage;
  static readonly getVariance = getVariance;
  static readonly useVarianceReturnResult = useVarianceReturnResult;
  static readonly useAverageReturnResult = useAverageReturnResult;
  static readonly useTotalScorePiecewiseVarianceResultAverageResult =
    useTotalScorePiecewiseVarianceResultAverageResult;
  static readonly useTrainingEffectiveTimeAddScore = useTrainingEffectiveTimeAddScore;
  static readonly useFatigueCalculateResult = useFatigueCalculateResult;
  static readonly fatigueGetDayDreamWithAttArr = fatigueGetDayDreamWithAttArr;

  // --- Signing (from ./signing): packageToken, nonceStringWithLength, timestampStr,
  // signatureStringWithNonce, aesEncode are attached here, one line each. ---
  static readonly packageToken = packageToken;
  static readonly nonceStringWithLength = nonceStringWithLength;
  static readonly timestampStr = timestampStr;
  static readonly signatureStringWithNonce = signatureStringWithNonce;
  static readonly aesEncode = aesEncode;
}
