/*
 * Runs dropUnplayableLesson against an in-memory documents store and a recording crash sender, so
 * each case shows whether the file stays, whether the user is told and whether the failure is
 * reported.
 */
import { AudioLoadError } from "../../platform/audioPlayer";
import { resetCrashReporterForTest, setCrashSender } from "../../platform/crashReporter";
import { memoryDocuments } from "../../platform/documentStores";
import { setDocumentsStore } from "../../platform/documents";
import { dropUnplayableLesson } from "./lessonFiles";

describe("a lesson its player could not load", () => {
  // The documents directory, "/" and the whole address, as lessonDevicePath joins them; this
  // prefix is what marks a source as a stored lesson.
  const stored = "/documents/http://files.test/a.mp3";
  let docs: ReturnType<typeof memoryDocuments>;
  let reports: string[];
  beforeEach(() => {
    docs = memoryDocuments();
    docs.files.set(stored, new Blob(["\u00ff\u00fe junk"]));
    setDocumentsStore(docs);
    reports = [];
    resetCrashReporterForTest();
    setCrashSender((r) => reports.push(r.message));
  });

  // The asset case has the right error type but a path outside the documents directory, so it is
  // reported and nothing is removed.
  it.each([
    ["a stored lesson that will not decode", new AudioLoadError(stored, "media error 4"), true],
    ["an asset of the app", new AudioLoadError("assets/music/01.mp3", "media error 4"), false],
    ["another failure", new Error("player gone"), false],
  ])("%s: removed and told (%s), else reported", async (_, error, dropped) => {
    const toasts: string[] = [];
    await dropUnplayableLesson(error, (t) => toasts.push(t));
    expect(docs.files.has(stored)).toBe(!dropped);
    expect(toasts).toHaveLength(dropped ? 1 : 0);
    expect(reports).toHaveLength(dropped ? 0 : 1);
  });
});
