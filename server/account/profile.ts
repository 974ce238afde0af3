import { fieldLimits } from "../../src/common/fieldLimits";
import { langOf, okBody, Refusal } from "../api";
import { int, text } from "../fields";
import { requireAccount, signedBody } from "../signed";
import type { Accounts } from "./shared";

/** The signed-in user's profile, and the address of the brain-attributes page. */
export function profileRoutes(accounts: Accounts): void {
  const { env, db, post, account, userFields } = accounts;

  post("/v3/getUserInfo", (c, body) => {
    const caller = signedBody(env, body, []);
    if (caller.removed) throw new Refusal("accountRemoved");
    const a = account(caller.accountId!);
    return c.json(okBody(langOf(c), { nickname: a.nickname, ...userFields(a) }));
  });

  const updateProfile = db.prepare(
    "UPDATE accounts SET nickname = ?, sex = ?, country = ?, hobby = ?, age = ? WHERE id = ?",
  );
  post("/v1/updateuserinfo", (c, body) => {
    const id = requireAccount(env, body, ["nickname", "sex", "country", "hobby", "age"]);
    // As long as a WeChat nickname may be, so such a user can save the profile unchanged.
    const nickname = text(body, "nickname", fieldLimits.nickname);
    const sex = int(body, "sex", 0, 1);
    const country = int(body, "country", 0, 100000);
    const hobby = text(body, "hobby", 200);
    const age = int(body, "age", 0, 150);
    if (nickname.trim() === "") throw new Refusal("badRequest", `"nickname" is empty`);
    updateProfile.run(nickname, sex, country, hobby, age, id);
    return c.json(okBody(langOf(c)));
  });

  // --- Brain attributes --------------------------------------------------------------------------------------

  /** Signed-out callers (empty token) get no address, so the drawer shows no entry for them. */
  post("/v3/radarChart", (c, body) => {
    const caller = signedBody(env, body, ["app"], { allowEmptyToken: true });
    text(body, "app");
    if (caller.accountId === undefined || caller.removed) return c.json(okBody(langOf(c)));
    const a = account(caller.accountId);
    return c.json(okBody(langOf(c), { url: `${env.origin}/web/radar?key=${a.radar_key}` }));
  });
}
