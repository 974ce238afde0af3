/*
 * Keeps a test file's server, client, token and clock in module variables that importers read as
 * live bindings. A test file calls `startCourseServer` once at module level; its hooks fill `s`,
 * `api` and `token` before the first test and close the server after the last. Server and client
 * both read the time through closures over `t`, so `advance` moves them together.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll } from "vitest";
import { client, type Json } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

// One seeded server for a test file with one signed-in account, on a clock the tests move with `advance`.
export const packageVersion = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

export let t = Date.UTC(2025, 2, 10, 9, 0, 0);
export let s: TestServer;
export let api: ReturnType<typeof client>;
export let token: string;

/**
 * Importers see `t` as read-only, so they can move the clock only through this function.
 */
export const advance = (ms: number) => {
  t += ms;
};

export function startCourseServer(): void {
  beforeAll(async () => {
    s = await startTestServer({ now: () => t });
    api = client(s, () => t);
    token = await api.mailboxAccount("trainer@example.com");
  });
  afterAll(() => s.close());
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL as text; pass only fixed names.
 */
export const rows = (table: string) => s.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();

/** A training-result map as the training page sends it (after "classifyId" was taken out). */
export function trainingMap(over: Json = {}): Json {
  const map: Json = {
    haveWornHalvora: true,
    blueType: 4,
    countTime: 600,
    att: "40,50,60,70",
    med: "50,65,82,90",
    heartRate: "70,71,72,73",
    baseTime: "1,2,3,4",
    RR: "812,790",
    RRTime: "2,3",
    foreheadTemperature: "36.5,36.6,36.6,36.7",
    delta: "1,2,3,4",
    theta: "1,2,3,4",
    lowAlpha: "1,2,3,4",
    highAlpha: "1,2,3,4",
    lowBeta: "1,2,3,4",
    highBeta: "1,2,3,4",
    lowGamma: "1,2,3,4",
    middleGamma: "1,2,3,4",
    x: "1,-2",
    y: "3,4",
    z: "5,6",
    gyroscopeTime: "1,2",
    firmwareVersion: "2.1",
    meditationLessonIndex: 2,
    trainBeforeFatigueScore: 0,
    trainAfterFatigueScore: 0,
    trainScore: 0.3,
    teacherId: 0,
  };
  // An overridden key keeps its place in the order, while a new one lands at the end.
  return { ...map, ...over };
}

/**
 * The default token is read at call time, after the hook has set it. `map` is spread last, so it
 * can replace any field before it.
 */
export const upload = (map: Json, tok = token) =>
  api.post("v3/addtrainingresult", { ...api.signed(tok), appType: "tw", appVersion: "1.0.0", ...map });
