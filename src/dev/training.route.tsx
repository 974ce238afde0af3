/*
 * Opens the "/meditation" route with three sets of route data, one per button, packed as JSON into
 * a single `dataMap` parameter. Free meditation opens at once with empty file paths. The two
 * lesson buttons first copy their audio from the file host into the documents store, then pass the
 * resulting device paths on. Their progress shows in the output as idle, preparing, opened or
 * failed.
 */
import { useState } from "react";
import { settings } from "../common/settings";
import { openRoute } from "../platform/appRouter";
import { documentsStore } from "../platform/documents";

export const path = "/__dev/training";

/** Stores a file of the stand-in's file host in the documents store, as a course page's download would. */
async function storeLesson(file: string): Promise<string> {
  // The whole address, host included, becomes part of the device path: directory `D` and address
  // `U` give `D/U`, the same form the download development page checks.
  const url = `${settings.fileHostUrl}${file}`;
  const devicePath = `${documentsStore().directory}/${url}`;
  const res = await fetch(url);
  // `fetch` also resolves for error statuses such as 404, so without this check the error body
  // would be stored as the lesson.
  if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
  await documentsStore().write(devicePath, await res.blob());
  return devicePath;
}

/**
 * Numbers travel as strings too. The route is not awaited, so "opened" means it was requested.
 */
const open = (data: Record<string, string>) =>
  void openRoute("/meditation", { dataMap: JSON.stringify(data) });

/** Development page: opens the training with the route data its openers pass (free meditation from the
 * home list, a downloaded teacher lesson, a Happiness lesson), lesson files stored first. Fixed texts. */
export default function TrainingDevPage() {
  const [state, setState] = useState("idle");
  const [time2, setTime2] = useState("10");
  // Both outcomes are handled here, so a failed download ends as text in the output rather than an
  // unhandled rejection.
  const run = (f: () => Promise<void>) => {
    setState("preparing");
    f().then(
      () => setState("opened"),
      (e: unknown) => setState(`failed: ${e}`),
    );
  };
  return (
    <div data-testid="dev-training" style={{ padding: 16, display: "grid", gap: 8 }}>
      <h1>Training</h1>
      <label>
        lesson seconds{" "}
        <input data-testid="dev-time2" value={time2} onChange={(e) => setTime2(e.target.value)} />
      </label>
      <button
        type="button"
        onClick={() =>
          open({
            classifyId: "-2",
            filePath1: "",
            filePath2: "",
            teacherId: "0",
            classifyName: "Free meditation",
            courseId: "-1",
            courseName: "",
            xinfuIndex: "0",
            time: "0",
            time2: "0",
          })
        }
      >
        free meditation
      </button>
      <button
        type="button"
        onClick={() =>
          run(async () => {
            const lesson = await storeLesson("tarnwell/level1_1_en.mp3");
            open({
              classifyId: "7",
              filePath1: "",
              filePath2: lesson,
              teacherId: "2",
              classifyName: "Sleep",
              courseId: "12",
              courseName: "Evening calm",
              xinfuIndex: "0",
              time: "0",
              time2,
            });
          })
        }
      >
        teacher lesson
      </button>
      <button
        type="button"
        onClick={() =>
          run(async () => {
            // Stored one after the other; if either fails, the route is not opened.
            const intro = await storeLesson("tarnwell/level1_1_en.mp3");
            const lesson = await storeLesson("tarnwell/level1_2_en.mp3");
            open({
              classifyId: "-1",
              filePath1: intro,
              filePath2: lesson,
              teacherId: "0",
              classifyName: "Happiness course",
              courseId: "1",
              courseName: "Lesson 1",
              xinfuIndex: "0",
              time: "5",
              time2: "5",
            });
          })
        }
      >
        happiness lesson
      </button>
      <output data-testid="dev-training-state">{state}</output>
    </div>
  );
}
