/** Settings keys of the Happiness-course progress. They belong to one account: sign-out and a change of
 * account remove them (`UserInfo`), so no account sees or uploads another's progress. */
export const UNLOCK_DATA_KEY = "unlockData";
/** The daily point cache {"timeScore", "resultScore"}. */
export const SCORE_CACHE_KEY = "ScoreCache";
/** The last counted training day, local date "yyyy-MM-dd". */
export const LAST_TIME_TRAIN_KEY = "lastTimeTrain";
/** Set while the stored record has not reached the server; cleared by an accepted upload. */
export const UNLOCK_DATA_PENDING_KEY = "unlockDataPending";

export const PROGRESS_KEYS = [
  UNLOCK_DATA_KEY,
  SCORE_CACHE_KEY,
  LAST_TIME_TRAIN_KEY,
  UNLOCK_DATA_PENDING_KEY,
] as const;
