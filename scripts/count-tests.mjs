// Adds up the unit and end-to-end results from the runners' JSON reports. A missing report, a test file
// that failed to load and a run-level error each count as one failure.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
if (existsSync("reports/unit.json")) {
  const u = JSON.parse(readFileSync("reports/unit.json", "utf8"));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
  failed += (u.testResults ?? []).filter((f) => f.status === "failed" && !f.assertionResults?.length).length;
} else failed += 1;
if (existsSync("reports/e2e.json")) {
  const r = JSON.parse(readFileSync("reports/e2e.json", "utf8"));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += (s.unexpected ?? 0) + (r.errors?.length ?? 0);
} else failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
