import { useState } from "react";
import { settings } from "../common/settings";
import { CourseApi } from "../network/CourseApi";
import { documentsStore } from "../platform/documents";
import { flieExists } from "../utils/files";

export const path = "/__dev/download";

/** Development page: downloads a lesson file from the file host into the documents store through the
 * course download, then reports whether the file is at its device path (fixed texts, development only). */
export default function DownloadDevPage() {
  const [state, setState] = useState("idle");
  const [name, setName] = useState("tarnwell/level1_1_en.mp3");
  const url = `${settings.fileHostUrl}${name}`;
  const devicePath = `${documentsStore().directory}/${url}`;
  const check = async () => setState(`exists: ${await flieExists(devicePath)}`);
  return (
    <div data-testid="dev-download" style={{ padding: 16, display: "grid", gap: 8 }}>
      <h1>Download</h1>
      <label>
        file <input value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <button
        type="button"
        onClick={() => {
          setState("downloading");
          CourseApi.downLoadFile(url, devicePath, () => void check(), "(1/2)");
        }}
      >
        download
      </button>
      <button type="button" onClick={() => void check()}>
        check
      </button>
      <output data-testid="dev-download-state">{state}</output>
    </div>
  );
}
