import { settings } from "../../common/settings";
import { tr } from "../../models/AppStringManager";
import { CourseApi } from "../../network/CourseApi";
import { AudioLoadError } from "../../platform/audioPlayer";
import { reportError } from "../../platform/crashReporter";
import { documentsStore } from "../../platform/documents";
import { flieExists } from "../../utils/files";

/** The device path of a downloaded file: the documents directory, "/", and the whole address, scheme and
 * host included. Files stored earlier are found again by this rule, so it must never change (no
 * normalising of the address either). */
export function lessonDevicePath(address: string): string {
  return `${documentsStore().directory}/${address}`;
}

/** Only an absolute http or https address is ever downloaded; anything else counts as no address. */
export function isDownloadAddress(address: string | undefined): address is string {
  if (address === undefined || address === "") return false;
  try {
    const u = new URL(address);
    return (u.protocol === "http:" || u.protocol === "https:") && address.startsWith(`${u.protocol}//`);
  } catch {
    return false;
  }
}

/** Address of part `part` (1 introduction, 2 lesson) of Happiness lesson `lesson` (1 to 8); Chinese audio
 * for the language "zh", English otherwise. */
export function happinessPartAddress(lesson: number, part: 1 | 2, languageCode: string | undefined): string {
  const suffix = languageCode === "zh" ? "" : "_en";
  return `${settings.fileHostUrl}tarnwell/level${lesson}_${part}${suffix}.mp3`;
}

/** Runs `then` once the file is at `path`: at once (after the check) when it is stored already, else
 * after a download under the progress overlay. A failed download shows the network error and never
 * calls `then`. */
export async function whenStored(
  address: string,
  path: string,
  suffix: string,
  then: () => void,
): Promise<void> {
  if (await flieExists(path)) {
    then();
    return;
  }
  CourseApi.downLoadFile(address, path, then, suffix);
}

/** The training's lesson player failed. A stored lesson it could not load (an empty or damaged file) is
 * removed, so the next tap on the lesson downloads it again, and the user is told; any other failure is
 * reported. */
export async function dropUnplayableLesson(e: unknown, toast: (text: string) => void): Promise<void> {
  const store = documentsStore();
  if (!(e instanceof AudioLoadError) || !e.source.startsWith(`${store.directory}/`)) {
    reportError(e);
    return;
  }
  toast(tr("This lesson could not be played"));
  try {
    await store.remove(e.source);
  } catch (removeError) {
    reportError(removeError);
  }
}
