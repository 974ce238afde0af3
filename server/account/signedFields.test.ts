/*
 * Checks how signed requests are refused or accepted, using one mailbox account whose token all
 * tests share. Each case starts from validly signed fields or signs its own, then spoils a single
 * aspect. Snapshots taken before and after the refused requests must match, so a refusal may not
 * change the stored state.
 */
import { describe, expect, it } from "vitest";
import { type Json, signedFields } from "../testClient";
import { api, s, snapshot, startAccountServer, t } from "./accountTestServer";

startAccountServer();

describe("signed token fields", () => {
  let token: string;
  beforeAll(async () => {
    token = await api.mailboxAccount("signer@example.com");
  });

  // Each entry turns valid fields into a broken set. Changing the nonce alone is enough, because
  // the signature was made over the old one.
  const broken: [string, (f: Json) => Json][] = [
    ["a wrong signature", (f) => ({ ...f, signature: "0".repeat(40) })],
    ["a signature over other fields", (f) => ({ ...f, nonce: "AAAAAAAAAAAAAAAA" })],
    ["an upper-case signature", (f) => ({ ...f, signature: String(f.signature).toUpperCase() })],
    ["a missing signature", ({ signature: _, ...f }) => f],
    ["a numeric timestamp", (f) => ({ ...f, timestamp: Number(f.timestamp) })],
  ];

  it.each(broken)("answers 40001 for %s", async (_name, breakIt) => {
    const before = snapshot();
    const fields = breakIt(api.signed(token));
    // Rebuild in the app's order; a missing key stays missing.
    const body: Json = {};
    // The check uses "in" so that the case without a signature sends no such key at all, rather
    // than an undefined one.
    for (const k of ["token", "nonce", "timestamp", "signature"]) if (k in fields) body[k] = fields[k];
    const r = await api.post("v3/getUserInfo", body);
    expect(r.body.code).toBe(40001);
    expect(snapshot()).toBe(before);
  });

  it("asks to check the clock for a stale timestamp, without signing the user out", async () => {
    const before = snapshot();
    // The empty token is accepted by this route, so it gets the same clock message as a real one.
    for (const tok of [token, ""]) {
      const body = { ...signedFields(tok, t - 3600_000), app: "tw" };
      expect((await api.post("v3/radarChart", body)).body).toEqual({
        code: 10003,
        msg: "Please check the date and time of your phone",
      });
    }
    // A stale request with a token that is no session has lapsed all the same.
    const stranger = { ...signedFields("f".repeat(48), t - 3600_000), app: "tw" };
    expect((await api.post("v3/radarChart", stranger)).body.code).toBe(40001);
    expect(snapshot()).toBe(before);
    // The same token, signed with a current time, still works: the stale request did not end its
    // session.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.code).toBe(0);
  });

  it("answers 40001 for a token that is no session, and for the empty token where a user is needed", async () => {
    expect((await api.post("v3/getUserInfo", api.signed("f".repeat(48)))).body.code).toBe(40001);
    expect((await api.post("v3/getUserInfo", api.signed(""))).body.code).toBe(40001);
    // The profile values are all within range, so only the token can cause the refusal.
    const r = await api.post("v1/updateuserinfo", {
      ...api.signed("nope"),
      nickname: "x",
      sex: 0,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(r.body).toEqual({ code: 40001, msg: "Your sign-in has lapsed, please sign in again" });
  });

  it("gives the brain-attributes address to a signed-in user only", async () => {
    // A signed-out caller gets a plain success without a url, not an error.
    const out = await api.post("v3/radarChart", { ...api.signed(""), app: "tw" });
    expect(out.body).toEqual({ code: 0, msg: "ok" });
    const r = await api.post("v3/radarChart", { ...api.signed(token), app: "tw" });
    expect(r.body.url).toMatch(new RegExp(`^${s.origin}/web/radar\\?key=[0-9a-f]{32}$`));
    // The page is fetched without signed fields; the key in the address alone selects the account.
    // "signer" is the mailbox part before the @, which registration takes as the nickname.
    const page = await fetch(r.body.url as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("signer");
  });
});
