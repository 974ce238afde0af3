import { useState } from "react";
import {
  DATA_CHARTS_PATH,
  HISTORY_DATA_CHARTS_PATH,
  historyReportParams,
  LOCAL_DATA_CHARTS_PATH,
  writeDataChartsData,
  writeLocalChartsAfterTraining,
  writeLocalChartsFromHistory,
} from "../models/resultRouteData";
import { openRoute } from "../platform/appRouter";

/** Development page: opens the three result routes with their data the way their openers do. It stands
 * in for the training page (which opens its result in its own place) and for the history calendar
 * (which pushes). Values come from the address: "/__dev/results?key=..&countTime=..&classifyId=..&att=..
 * &med=..&addDate=.." (development builds only; fixed texts). */
export default function ResultsDevPage() {
  const q = new URLSearchParams(location.search);
  const [key, setKey] = useState(q.get("key") ?? "");
  const countTime = Number(q.get("countTime") ?? "600");
  const classifyId = q.get("classifyId") ?? "-1";
  const addDate = Number(q.get("addDate") ?? String(Math.floor(Date.now() / 1000)));
  const att = q.get("att") ?? "";
  const med = q.get("med") ?? "";
  const replace = { replace: true };
  return (
    <div data-testid="dev-results" style={{ padding: 16, display: "grid", gap: 8 }}>
      <h1>Results</h1>
      <label>
        trainIdKey <input value={key} onChange={(e) => setKey(e.target.value)} />
      </label>
      <button
        type="button"
        onClick={() =>
          void openRoute(
            DATA_CHARTS_PATH,
            { dataMap: writeDataChartsData({ trainIdKey: key, countTime, att, med, classifyId }) },
            replace,
          )
        }
      >
        report after training
      </button>
      <button
        type="button"
        onClick={() =>
          void openRoute(
            LOCAL_DATA_CHARTS_PATH,
            { dataMap: writeLocalChartsAfterTraining({ countTime, classifyId, addDate }) },
            replace,
          )
        }
      >
        local result after training
      </button>
      <button
        type="button"
        onClick={() =>
          void openRoute(LOCAL_DATA_CHARTS_PATH, {
            dataMap: writeLocalChartsFromHistory({ countTime, addDate }),
          })
        }
      >
        local result from history
      </button>
      <button
        type="button"
        onClick={() => void openRoute(HISTORY_DATA_CHARTS_PATH, historyReportParams(key))}
      >
        past report
      </button>
    </div>
  );
}
