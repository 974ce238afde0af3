import { SpUtil } from "../utils/SpUtil";

/** The settings key of the trainings kept until the server has accepted them (`trainingUpload.ts`). Apart
 * from the upload code, so a start with nothing kept need not load that code to find out. */
export const unsentTrainingsKey = "unsentTrainings";

/** Whether any training is kept (an emptied list removes the key). */
export const hasKeptTrainings = (): boolean => SpUtil.getString(unsentTrainingsKey) !== "";
