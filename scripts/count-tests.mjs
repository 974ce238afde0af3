// Adds up the unit and end-to-end results from the runners' JSON reports.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
if (existsSync("reports/unit.json")) {
  const u = JSON.parse(readFileSync("reports/unit.json", "utf8"));
  passed += u.numPassedTests ?? 0;
  failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
} else failed += 1;
if (existsSync("reports/e2e.json")) {
  const s = JSON.parse(readFileSync("reports/e2e.json", "utf8")).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
} else failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
