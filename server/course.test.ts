/*
 * Sends signed requests to the course routes over HTTP and checks both the answers and what
 * reaches the database. Ids and links returned by one call are fed into the next, so the teacher
 * list, the lesson list and the file host are tested as one path. Refusals are told by the `code`
 * in the body: 10001 for a malformed field, 40001 for no session. The progress and quiz tests also
 * read the tables through `rows`, to show that a refused upload stores nothing.
 */
import { describe, expect, it } from "vitest";
import { api, rows, s, startCourseServer, t, token } from "./courseTestServer";
import type { Json } from "./testClient";

// Runs while the tests are being collected, ahead of the test bodies that read `token`, `s` and
// `t`.
startCourseServer();

describe("teachers, lessons and the file host", () => {
  it("lists a category's teachers and a teacher's lessons with working download links", async () => {
    const teachers = await api.post("v2/getTeacherList", { ...api.signed(token), classifyId: "1" });
    const list = teachers.body.list as Json[];
    // Fixes the order as well as the members: the route sorts by `sort`, then `id`.
    expect(list.map((x) => x.teacherId)).toEqual([1, 3]);
    // Compares names and order, so an added, dropped or moved field fails here.
    expect(Object.keys(list[0])).toEqual([
      "teacherId",
      "teacherName",
      "photoPath",
      "bgPath",
      "introduce",
      "detailPath",
    ]);

    // The list gives `teacherId` as a number, but the route takes ids only as decimal text, hence
    // `String`.
    const lessons = await api.post("v2/getCourseList", {
      ...api.signed(token),
      teacherId: String(list[0].teacherId),
    });
    const first = (lessons.body.list as Json[])[0];
    expect(first).toMatchObject({
      courseId: 101,
      courseName: "Evening unwind",
      isUnlock: 1,
      isEnd: false,
      time: "8 min 00 s",
    });
    // The length text is in the request's language, as the names are.
    for (const [language, time] of [
      ["zh-Hans", "8分00秒"],
      ["zh-Hant", "8分00秒"],
    ]) {
      const zh = await api.post("v2/getCourseList", { ...api.signed(token), teacherId: "1" }, language);
      expect((zh.body.list as Json[])[0]!.time, language).toBe(time);
    }
    const file = await fetch(first.downloadLink as string);
    expect(file.headers.get("content-type")).toBe("audio/mpeg");
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(Number(file.headers.get("content-length"))).toBe(bytes.length);
    // An MP3 frame sync or an ID3 tag.
    expect(bytes[0] === 0xff || String.fromCharCode(...bytes.slice(0, 3)) === "ID3").toBe(true);

    const photo = await fetch(first.coursePhoto as string);
    expect(photo.headers.get("content-type")).toBe("image/png");
  });

  it("serves both parts of every Happiness lesson in both languages, and nothing else", async () => {
    for (let n = 1; n <= 8; n++) {
      for (const k of [1, 2]) {
        for (const suffix of ["", "_en"]) {
          const r = await fetch(`${s.origin}/files/tarnwell/level${n}_${k}${suffix}.mp3`, { method: "HEAD" });
          expect(r.status, `level${n}_${k}${suffix}`).toBe(200);
        }
      }
    }
    // Lesson 9 and part 3 lie one past the served ranges. The slash is sent as `%2F` because
    // `fetch` would resolve a plain `../` itself and the server would never see it.
    for (const bad of [
      "tarnwell/level9_1.mp3",
      "tarnwell/level1_3.mp3",
      "tarnwell/..%2Fdb.ts",
      "lessons/nope.mp3",
    ]) {
      expect((await fetch(`${s.origin}/files/${bad}`)).status, bad).toBe(404);
    }
  });

  it("refuses a malformed id and needs a session", async () => {
    expect((await api.post("v2/getTeacherList", { ...api.signed(token), classifyId: 1 })).body.code).toBe(
      10001,
    );
    expect(
      (await api.post("v2/getCourseList", { ...api.signed(token), teacherId: "1 OR 1=1" })).body.code,
    ).toBe(10001);
    // The id is well formed here, so the refusal can only come from the session.
    expect((await api.post("v2/getCourseList", { ...api.signed(""), teacherId: "1" })).body.code).toBe(40001);
  });
});

describe("course progress", () => {
  const progress = {
    allDays: 3,
    allDeepRelax: 1,
    allLowRelax: 2,
    allTime: 1800,
    allTrains: 4,
    allZone: 0,
    days: 3,
    mission: 2,
    trainScore: 0.45,
  };

  it("starts at the first lesson, stores an upload and reads it back", async () => {
    const first = await api.post("v2/getunlockdata", api.signed(token));
    expect(first.body).toMatchObject({ code: 0, mission: 1, days: 0, trainScore: 0, allTime: 0 });
    expect(Object.keys(first.body)).toEqual([
      "code",
      "msg",
      "mission",
      "days",
      "trainScore",
      "allTime",
      "allTrains",
      "allDays",
      "allLowRelax",
      "allDeepRelax",
      "allZone",
      "addDate",
      "updateDate",
      "orderNumber",
    ]);
    // The read above already made the row, so this upload takes the upsert's update branch, which
    // leaves `add_date` and `order_number` alone.
    expect((await api.post("v1/addunlockdata", { ...api.signed(token), ...progress })).body.code).toBe(0);
    const back = await api.post("v2/getunlockdata", api.signed(token));
    expect(back.body).toMatchObject({
      ...progress,
      addDate: Math.floor(t / 1000),
      orderNumber: expect.any(String),
    });
  });

  it.each([
    ["a mission above 8", { mission: 9 }],
    ["a fractional day count", { days: 1.5 }],
    ["a text score", { trainScore: "0.4" }],
    ["a negative counter", { allTime: -1 }],
  ])("refuses %s and keeps the stored record", async (_name, over) => {
    // The whole table is compared as text, so even a changed `update_date` would show.
    const before = JSON.stringify(rows("progress"));
    // `over` is spread last and replaces one valid field, so each case fails for that field alone.
    const r = await api.post("v1/addunlockdata", { ...api.signed(token), ...progress, ...over });
    expect(r.body.code).toBe(10001);
    expect(JSON.stringify(rows("progress"))).toBe(before);
  });
});

describe("fatigue quiz", () => {
  it("stores a result and refuses a malformed one", async () => {
    const body = { phoneSystem: "Android", feedback: "Mild--2", att: "10,20,30", med: "40,50,60", raw: "" };
    expect((await api.post("v1/addfatiguetesting", { ...api.signed(token), ...body })).body.code).toBe(0);
    expect(rows("fatigue_results")).toHaveLength(1);
    // The route parses every field before its insert, so one wrong separator in `att` leaves the
    // count at 1.
    const bad = await api.post("v1/addfatiguetesting", { ...api.signed(token), ...body, att: "10;20" });
    expect(bad.body.code).toBe(10001);
    expect(rows("fatigue_results")).toHaveLength(1);
  });
});
