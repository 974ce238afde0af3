/*
 * Uploads signed trainings to a running course server and checks what comes back through the month
 * history, the report page and the rows in the database. The tests share one server, one database
 * and one fake clock, so they build on each other: a later test can see an earlier one's training,
 * and `advance` moves time on for those that follow. Row counts are therefore compared with a
 * count taken inside the same test. API refusals arrive as a `code` in the answer body, and a
 * refused upload must leave the `trainings` table unchanged.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { relaxShares } from "./courseRoutes";
import { advance, api, rows, s, startCourseServer, t, token, trainingMap, upload } from "./courseTestServer";
import { openDb } from "./db";
import type { Json } from "./testClient";

startCourseServer();

describe("trainings and the month history", () => {
  it("stores a training, answers its key and lists it in the month with its report", async () => {
    const r = await upload(trainingMap());
    expect(r.body).toMatchObject({ code: 0, msg: "ok" });
    const key = r.body.trainIdKey as string;
    expect(key).toMatch(/^[0-9a-f]{32}$/);

    // `Date.UTC` counts months from 0, so 2 is March. The window is in whole seconds, and the
    // subtracted second keeps the first moment of April out of it.
    const march = { startTime: Date.UTC(2025, 2, 1) / 1000, endTime: Date.UTC(2025, 3, 1) / 1000 - 1 };
    const h = await api.post("v3/getdatetrainingresult", { ...api.signed(token), ...march });
    expect(h.body.code).toBe(0);
    // The shares follow from the map's relaxation series 50, 65, 82, 90: one value of four lies in
    // the middle band (25) and three in the high band (75). `addDate` is the server's clock
    // rounded down to seconds.
    expect(h.body.data).toEqual([
      {
        meditationLessonIndex: 2,
        addDate: Math.floor(t / 1000),
        middle: 25,
        high: 75,
        countTime: 600,
        trainIdKey: key,
        courseName: "",
        logo: "",
      },
    ]);

    // The key in the query is enough to open the report; no session token is sent.
    const page = await fetch(`${s.origin}/view/report?trainKey=${key}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Training report");
  });

  // The first case pins the band edges: 39 is below both bands, 40 and 59 are middle (2 of 4, so
  // 50), and 60 is already high (1 of 4, so 25). The rest below 40 is not returned, so the two
  // shares need not add up to 100. An empty series gives zeros rather than a division by zero.
  it.each([
    ["39,40,59,60", { middle: 50, high: 25 }],
    ["", { middle: 0, high: 0 }],
    ["80,90,100", { middle: 0, high: 100 }],
  ])("splits relaxation %j into the training screen's bands", (med, shares) => {
    expect(relaxShares(med)).toEqual(shares);
  });

  it("names teacher lessons and gives trainings without relaxation data no report", async () => {
    advance(3600_000);
    await upload(trainingMap({ meditationLessonIndex: 201, teacherId: 2 }));
    advance(3600_000);
    const noHeadband = await upload(
      trainingMap({ med: "", att: "", meditationLessonIndex: null, teacherId: null }),
    );
    // The upload is answered with a key even when there is no relaxation data. Only the history
    // entry leaves `trainIdKey` empty, which tells the app that there is no report to open.
    expect(noHeadband.body.trainIdKey).toMatch(/^[0-9a-f]{32}$/);
    const day = { startTime: Date.UTC(2025, 2, 10) / 1000, endTime: Date.UTC(2025, 2, 11) / 1000 - 1 };
    const data = (await api.post("v3/getdatetrainingresult", { ...api.signed(token), ...day })).body
      .data as Json[];
    // Three entries, oldest first: the first one is the training uploaded by the first test of
    // this file, two clock hours earlier. Running this test alone would find only two.
    expect(data.map((d) => d.courseName)).toEqual(["", "Counting breaths", ""]);
    expect(data[1].logo).toBe(`${s.origin}/files/images/lesson-sun-1.png`);
    expect(data[2]).toMatchObject({ meditationLessonIndex: null, trainIdKey: "", middle: 0, high: 0 });
  });

  it("development route: trainings at given moments, with and without a report, for a session only", async () => {
    const other = await api.mailboxAccount("dated@example.com");
    // 29 February 2024, a leap day. The window below ends one second before 1 March, so it has to
    // reach into that day for the three trainings to be found.
    const at = Date.UTC(2024, 1, 29, 7, 30) / 1000;
    const add = (body: Json) =>
      fetch(`${s.origin}/dev/trainings`, { method: "POST", body: JSON.stringify(body) }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Json,
      }));
    const added = await add({
      token: other,
      trainings: [
        { addDate: at, lessonIndex: 3 },
        { addDate: at + 60, relax: false, countTime: 300 },
        { addDate: at + 120, lessonIndex: 201 },
      ],
    });
    expect(added.body.code).toBe(0);
    const feb = { startTime: Date.UTC(2024, 1, 1) / 1000, endTime: Date.UTC(2024, 2, 1) / 1000 - 1 };
    const data = (await api.post("v3/getdatetrainingresult", { ...api.signed(other), ...feb })).body
      .data as Json[];
    // A training added without `lessonIndex` is listed with null, and `relax: false` is what takes
    // away its report key. Lesson 201 gets its teacher lesson name just as an uploaded one does.
    expect(data.map((d) => [d.addDate, d.meditationLessonIndex, d.courseName, d.trainIdKey !== ""])).toEqual([
      [at, 3, "", true],
      [at + 60, null, "", false],
      [at + 120, 201, "Counting breaths", true],
    ]);
    expect(data[1]).toMatchObject({ countTime: 300, middle: 0, high: 0 });
    // An unknown session and a training without `addDate` are both refused. This route signals
    // that with HTTP status 400, unlike the API routes, whose refusals are read from `code`.
    for (const bad of [
      { token: "nobody", trainings: [{ addDate: at }] },
      { token: other, trainings: [{}] },
    ])
      expect((await add(bad)).status).toBe(400);
  });

  it("answers code 1 for a month without trainings", async () => {
    const may = { startTime: Date.UTC(2025, 4, 1) / 1000, endTime: Date.UTC(2025, 5, 1) / 1000 - 1 };
    // An empty month is not a success with an empty list: the answer has its own code and carries
    // no `data` field at all.
    expect((await api.post("v3/getdatetrainingresult", { ...api.signed(token), ...may })).body).toEqual({
      code: 1,
      msg: "No records",
    });
  });

  it("keeps each user's trainings to that user", async () => {
    const other = await api.mailboxAccount("stranger@example.com");
    // The window runs from the epoch to the current fake time, so it spans the main account's
    // trainings. An empty answer can then only come from the filter on the account.
    const all = { startTime: 0, endTime: Math.floor(t / 1000) };
    expect((await api.post("v3/getdatetrainingresult", { ...api.signed(other), ...all })).body).toEqual({
      code: 1,
      msg: "No records",
    });
  });

  // Each map breaks a single rule: a field that does not belong, a number sent as text, a series
  // with a non-digit, or a required field left out. The destructuring in the fourth case drops
  // `trainScore` and keeps the rest.
  it.each([
    ["a left-over classifyId", { ...trainingMap(), classifyId: "-1" }],
    ["a text countTime", trainingMap({ countTime: "600" })],
    ["a series with a letter", trainingMap({ att: "40,5a" })],
    ["a missing trainScore", (({ trainScore: _, ...m }) => m)(trainingMap())],
    ["a text lesson index", trainingMap({ meditationLessonIndex: "2" })],
  ])("refuses %s and stores nothing", async (_name, map) => {
    const before = rows("trainings").length;
    const r = await upload(map as Json);
    expect(r.body.code).toBe(10001);
    expect(rows("trainings")).toHaveLength(before);
  });

  it("answers a re-sent training with the stored one's key and stores it once; a replay is refused", async () => {
    // These values differ from the earlier uploads, so the first upload here is a new training and
    // not taken for a re-send.
    const map = trainingMap({ countTime: 777, trainScore: 1.5 });
    const first = await upload(map);
    // Counted after the first upload. Of the later uploads, only the one with `trainScore` 1.6 and
    // the one a day later add a row, which makes `before + 2` at the end; the re-sends add none.
    const before = rows("trainings").length;
    advance(3600_000);
    // The same fields signed anew, as after a lost answer.
    const again = await upload(map);
    expect(again.body).toEqual({ code: 0, msg: "ok", trainIdKey: first.body.trainIdKey });
    expect(rows("trainings")).toHaveLength(before);
    // The very same signed fields a second time are a replay.
    const body = { ...api.signed(token), appType: "tw", appVersion: "1.0.0", ...map };
    expect((await api.post("v3/addtrainingresult", body)).body.code).toBe(0);
    expect((await api.post("v3/addtrainingresult", body)).body.code).toBe(10006);
    // Any other field makes it another training, and so does the same training a day later.
    expect((await upload({ ...map, trainScore: 1.6 })).body.trainIdKey).not.toBe(first.body.trainIdKey);
    // With the hour above, the map now comes 25 hours after its first upload. The match on equal
    // fields no longer holds, so it gets a new key and its own row.
    advance(24 * 3600_000);
    expect((await upload(map)).body.trainIdKey).not.toBe(first.body.trainIdKey);
    expect(rows("trainings")).toHaveLength(before + 2);
  });

  it("bounds each series to the longest training and draws a long one's report from a summary", async () => {
    // Eight hours in seconds, 28,800, is the longest `countTime` accepted. The series below hold
    // two values per second of that, 57,600 each, which is exactly their limit: one more value is
    // refused further down.
    const hours = 8 * 3600;
    const series = (n: number, f: (i: number) => number) =>
      Array.from({ length: n }, (_, i) => f(i)).join(",");
    const med = series(2 * hours, (i) => (i % 100) + 1);
    const long = trainingMap({ countTime: hours, att: med, med, baseTime: series(2 * hours, (i) => i + 1) });
    const r = await upload(long);
    expect(r.body.code).toBe(0);
    const html = await (await fetch(`${s.origin}/view/report?trainKey=${r.body.trainIdKey}`)).text();
    expect(html.length).toBeLessThan(200_000);
    const data = JSON.parse(/id="report-data">([^<]*)</.exec(html)![1]) as Record<string, number[]>;
    // 57,600 points have to shrink to at most 3,600, which is 16 points merged into one. The lower
    // bound makes sure the summary is not coarser than it needs to be, and the three series must
    // keep equal lengths to share one time axis.
    expect(data.baseTime.length).toBeLessThanOrEqual(3600);
    expect(data.baseTime.length).toBeGreaterThan(3500);
    expect([data.att.length, data.med.length]).toEqual([data.baseTime.length, data.baseTime.length]);
    // The values run from 1 to 100 in 576 full rounds, so their mean is 50.5, shown rounded up as
    // 51.
    expect(html).toMatch(/Average relaxation<\/span><strong>51</);

    const before = rows("trainings").length;
    // Each entry goes just past one limit while the other fields stay as in the accepted upload,
    // so a refusal can be traced to that field alone.
    for (const over of [
      { countTime: hours + 1 },
      { med: `${med},1` },
      { x: series(12 * hours + 1, () => 1) },
    ]) {
      expect((await upload({ ...long, ...over })).body.code).toBe(10001);
    }
    expect(rows("trainings")).toHaveLength(before);
  });

  it("stores at most 24 hours of training time per account in any 24 hours", async () => {
    const tok = await api.mailboxAccount("daily@example.com");
    const eight = trainingMap({ countTime: 8 * 3600 });
    const first = await upload(eight, tok);
    advance(3600_000);
    // A changed `trainScore` makes this a training of its own. With equal fields it would count as
    // a re-send and add nothing to the day's total.
    await upload({ ...eight, trainScore: 0.4 }, tok);
    advance(3600_000);
    expect((await upload({ ...eight, trainScore: 0.5 }, tok)).body.code).toBe(0);
    const stored = rows("trainings").length;
    // A re-send of a stored training is still answered with its key.
    expect((await upload(eight, tok)).body).toMatchObject({ code: 0, trainIdKey: first.body.trainIdKey });
    // A minute more is refused, with the time until the first training leaves the 24 hours.
    const more = await upload(trainingMap({ countTime: 60 }), tok);
    // The three trainings were stored at hours 0, 1 and 2 and add up to 3 × 8 = 24 hours. It is
    // now hour 2 and the first one leaves the window at hour 24, hence 22 h.
    expect(more.body).toEqual({
      code: 20014,
      msg: "Your trainings of the last 24 hours already add up to 24 hours. This training stays on your phone; it can be saved in 22 h",
    });
    expect(
      (
        await api.post(
          "v3/addtrainingresult",
          { ...api.signed(tok), appType: "tw", appVersion: "1.0.0", ...trainingMap({ countTime: 60 }) },
          "zh-Hans",
        )
      ).body,
    ).toMatchObject({
      code: 20014,
      msg: expect.stringMatching(/^最近24小时的训练已累计24小时.*22 小时后可保存$/),
    });
    expect(rows("trainings")).toHaveLength(stored);
    // Once the first has left the 24 hours, the minute fits.
    advance(22 * 3600_000);
    expect((await upload(trainingMap({ countTime: 60 }), tok)).body.code).toBe(0);
    // Moves the shared clock past the window, so the trainings stored so far do not count against
    // the daily total in the tests below.
    advance(24 * 3600_000);
  });

  it("reads no more than the head of a large upload from no session, and answers it", async () => {
    const before = rows("trainings").length;
    // The token is well formed but belongs to no session. A million values make a body of about 3
    // MB, passed as a ready string so that its field order stays as built here.
    const big = JSON.stringify({
      ...api.signed("ab".repeat(24)),
      appType: "tw",
      appVersion: "1.0.0",
      ...trainingMap({ att: Array(1_000_000).fill("50").join(",") }),
    });
    expect((await api.post("v3/addtrainingresult", big)).body.code).toBe(40001);
    // Fields out of order are no signed head either; a session's body of the same size goes through.
    const { token: _t, ...rest } = JSON.parse(big) as Json;
    expect((await api.post("v3/addtrainingresult", { ...rest, token })).body.code).toBe(40001);
    expect(rows("trainings")).toHaveLength(before);
    // 20,000 values for a training of 61 seconds are accepted: the limit on a series is fixed and
    // does not shrink with the training's own `countTime`.
    const ok = await upload(trainingMap({ countTime: 61, att: Array(20_000).fill("50").join(",") }));
    expect(ok.body.code).toBe(0);
  });

  it("refuses a broken signature with 40001", async () => {
    const before = rows("trainings").length;
    const body: Json = { ...api.signed(token), appType: "tw", appVersion: "1.0.0", ...trainingMap() };
    const sig = String(body.signature);
    // Swaps the last of 40 characters for one that is sure to differ, so the signature keeps its
    // length and can never stay correct by chance.
    body.signature = sig.slice(0, 39) + (sig[39] === "0" ? "1" : "0");
    expect((await api.post("v3/addtrainingresult", body)).body.code).toBe(40001);
    expect(rows("trainings")).toHaveLength(before);
  });
});

describe("trainings stored by an earlier server", () => {
  it("get the new columns, and their report is summarised from the stored body on first view", async () => {
    // A database in memory would vanish with its connection, so a real file carries the old table
    // from one connection to the next.
    const dir = mkdtempSync(join(tmpdir(), "tw-db-"));
    const file = join(dir, "old.sqlite");
    const old = new Database(file);
    // The table lacks `body_hash` and `summary`. `openDb` has to add them to an existing table,
    // not only create them in a new one.
    old.exec(`CREATE TABLE trainings (id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL,
      train_key TEXT NOT NULL UNIQUE, add_date INTEGER NOT NULL, count_time INTEGER NOT NULL, lesson_index INTEGER,
      teacher_id INTEGER, train_score REAL NOT NULL, middle INTEGER NOT NULL, high INTEGER NOT NULL,
      has_report INTEGER NOT NULL, app_type TEXT NOT NULL, app_version TEXT NOT NULL, body TEXT NOT NULL)`);
    old.close();
    const db = openDb(file);
    const cols = (
      db.prepare("SELECT name FROM pragma_table_info('trainings')").all() as { name: string }[]
    ).map((c) => c.name);
    expect(cols).toEqual(expect.arrayContaining(["body_hash", "summary"]));
    db.close();
    rmSync(dir, { recursive: true });

    const key = (await upload(trainingMap({ trainScore: 9 }))).body.trainIdKey as string;
    // Puts the row in the state of one stored before the column existed, so the report has to work
    // from the stored body.
    s.db.prepare("UPDATE trainings SET summary = NULL WHERE train_key = ?").run(key);
    const html = await (await fetch(`${s.origin}/view/report?trainKey=${key}`)).text();
    expect(html).toMatch(/Average relaxation<\/span><strong>72</);
    const row = s.db.prepare("SELECT summary FROM trainings WHERE train_key = ?").get(key) as {
      summary: string;
    };
    // The averages are (40 + 50 + 60 + 70) / 4 = 55 and (50 + 65 + 82 + 90) / 4 = 71.75, rounded
    // to 72. Viewing the page has written the summary back to the row.
    expect(JSON.parse(row.summary)).toEqual({
      att: 55,
      med: 72,
      chart: { baseTime: [1, 2, 3, 4], att: [40, 50, 60, 70], med: [50, 65, 82, 90] },
      fatigueBefore: 0,
      fatigueAfter: 0,
    });
  });
});
