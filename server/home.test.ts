/*
 * Checks the category list, the scoring table and the version answer on the shared course server.
 * The requests need no token, and the clock is never moved. Imported bindings such as `s` and
 * `api` are used only inside the tests, because they are unset until the hook has run.
 */
import { describe, expect, it } from "vitest";
import { api, packageVersion, s, startCourseServer } from "./courseTestServer";
import { versionOfferHeader } from "./homeRoutes";
import type { Json } from "./testClient";

// Registers the hooks while the file loads, outside `describe`, so they cover every test here.
startCourseServer();

describe("home requests", () => {
  it("lists the categories with their lesson counts, in the header's language", async () => {
    const en = await api.get("v2/getClassify");
    expect(en.body.code).toBe(0);
    const list = en.body.list as Json[];
    expect(list.map((c) => [c.classifyId, c.classifyName, c.courseSum])).toEqual([
      [1, "Sleep", 3],
      [2, "Focus", 2],
    ]);
    expect(list[0].photoPath).toBe(`${s.origin}/files/images/category-sleep.png`);
    // Index 1 is the category with id 2, "Focus" in the English answer above.
    const hant = await api.get("v2/getClassify", "zh-Hant");
    expect((hant.body.list as Json[])[1].classifyName).toBe("專注");
  });

  it("hands out the scoring table with the built-in values", async () => {
    const r = await api.get("v1/getmeditationalgorithm");
    const { code, msg, ...table } = r.body;
    expect([code, msg]).toEqual([0, "ok"]);
    // The count catches an added or lost key, which `toMatchObject` below would let pass, since it
    // compares only the values it names.
    expect(Object.keys(table)).toHaveLength(56);
    expect(table).toMatchObject({
      vrianceScore1: 50,
      vrianceScore9: 5,
      vrianceScore20: 0,
      averageScore4: 20,
      averageScore10: 50,
      levelBest: 80,
      levelPaa: 50,
      bestScore: 0.5,
      badScore: 0,
      timeScore1: -0.5,
      timeScore8: 0.4,
      fatigueScore1: 10,
      fatigueScore3: 3,
      fatigueScore10: 0,
    });
  });

  it("answers the version request without signed fields", async () => {
    const r = await api.post("v2/version", { appType: "1", systemType: "Android" });
    expect(r.body).toEqual({
      code: 0,
      msg: "ok",
      version: packageVersion,
      url: `${s.origin}/web/download`,
      enContent: expect.any(String),
      content: expect.any(String),
      zhHantContent: expect.any(String),
    });
    // The same request with `appType` as a number is refused: the field must be a text.
    expect((await api.post("v2/version", { appType: 1, systemType: "Android" })).body.code).toBe(10001);
  });

  it("offers another version only to a request that asks for it (development)", async () => {
    // Uses `fetch` directly so that each request can carry its own extra header.
    const ask = (headers: Record<string, string>) =>
      fetch(`${s.origin}/api/v2/version`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify({ appType: "1", systemType: "Android" }),
      }).then((r) => r.json() as Promise<Json>);
    expect((await ask({ [versionOfferHeader]: "9.9.9" })).version).toBe("9.9.9");
    // Asked after the "9.9.9" request, this shows that the offer holds for one request and leaves
    // nothing behind on the server.
    expect((await ask({})).version).toBe(packageVersion);
  });
});
