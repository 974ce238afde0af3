import { fieldLimits } from "../../src/common/fieldLimits";
import { langOf, okBody, Refusal } from "../api";
import { expectKeys, text } from "../fields";
import { clientAddress, evict, FailureThrottle, KeyedQueue, WindowCounter } from "../limits";
import { phoneKey } from "../phone";
import { hashPassword, newKey, verifyPassword } from "../security";
import { wechatUnionidConfirmed } from "../wechatRoutes";
import { type AccountRow, type Accounts, HOUR, isMailbox, normalMailbox } from "./shared";

/** Sign-in with a phone number or an e-mail address and a password, and with WeChat. */
export function signInRoutes(accounts: Accounts): void {
  const { env, db, post, decoded, activeBy, phoneAccounts, account, newAccount, newSession, userFields } =
    accounts;

  const loginThrottle = (free: () => number) =>
    new FailureThrottle(
      () => ({
        free: free(),
        baseMs: env.limits.loginBaseWaitMs,
        maxMs: env.limits.loginMaxWaitMs,
        forgetMs: env.limits.loginForgetMs,
      }),
      env.now,
    );
  /** Wrong passwords per account and client address: they hold back the address that sent them. */
  const pairFailures = loginThrottle(() => env.limits.loginFreeTries);
  const clientFailures = loginThrottle(() => env.limits.loginFreeTriesPerClient);
  /** Wrong passwords per account from all addresses, against guessing spread over many of them. */
  const accountFailuresPerHour = new WindowCounter(HOUR, env.now);
  /** Account and client address pairs that signed in, with the time: the owner's own addresses, which the
   * per-account ceiling does not hold back. */
  const knownPairs = new Map<string, number>();
  const KNOWN_FOR_MS = 30 * 24 * HOUR;
  const isKnown = (pair: string) =>
    env.now() - (knownPairs.get(pair) ?? Number.NEGATIVE_INFINITY) < KNOWN_FOR_MS;
  // Tries for one account run one after another, so a burst of parallel guesses is counted like a series.
  const loginQueue = new KeyedQueue();
  let dummyHash: Promise<string> | undefined;
  const setAppVersion = db.prepare("UPDATE accounts SET current_app_version = ? WHERE id = ?");

  post("/v2/login", async (c, body) => {
    expectKeys(body, ["username", "userpwd", "app", "currentAppVersion"]);
    const username = decoded(body, "username", fieldLimits.account);
    const password = decoded(body, "userpwd", fieldLimits.password);
    text(body, "app");
    const version = text(body, "currentAppVersion");
    const phone = phoneKey(username);
    const mailbox = phone === undefined && isMailbox(username);
    const name = phone ?? (mailbox ? normalMailbox(username) : username);
    const client = clientAddress(c);
    const pair = `${name}\n${client}`;
    return loginQueue.run(name, async () => {
      // While a wait runs even the right password is refused, or the wait would not slow a guesser.
      let wait = pairFailures.waitMs(pair);
      // An address over its own count is held back on the accounts it has failed on, so the users behind
      // one shared address still sign in with their right passwords.
      if (pairFailures.failures(pair) > 0) wait = Math.max(wait, clientFailures.waitMs(client));
      if (!isKnown(pair) && accountFailuresPerHour.count(name) >= env.limits.loginFailuresPerAccountPerHour)
        wait = Math.max(wait, accountFailuresPerHour.remainingMs(name));
      if (wait > 0) throw new Refusal("loginThrottled", undefined, wait);
      const found = phone ? phoneAccounts(phone, username) : mailbox ? [activeBy("mailbox", name)] : [];
      let a: AccountRow | undefined;
      for (const candidate of found)
        if (candidate?.password_hash && (await verifyPassword(password, candidate.password_hash))) {
          a = candidate;
          break;
        }
      // A name without an account costs the same hashing, so the answer's time does not tell it apart.
      if (!found.some((f) => f?.password_hash)) {
        dummyHash ??= hashPassword(newKey());
        await verifyPassword(password, await dummyHash);
      }
      if (!a) {
        pairFailures.fail(pair);
        clientFailures.fail(client);
        accountFailuresPerHour.add(name);
        throw new Refusal("wrongLogin");
      }
      pairFailures.clear(pair);
      evict(knownPairs, (t) => env.now() - t >= KNOWN_FOR_MS);
      knownPairs.delete(pair);
      knownPairs.set(pair, env.now());
      setAppVersion.run(version, a.id);
      const token = newSession(a.id);
      const u = userFields(a);
      return c.json(okBody(langOf(c), { token, nick_name: a.nickname, ...u }));
    });
  });

  /**
   * The request names the WeChat user without any WeChat credential, so the server cannot check it; the
   * stand-in accepts it only in development, where WeChat itself is simulated.
   */
  post("/v1/weixinlogin", (c, body) => {
    expectKeys(body, [
      "unionid",
      "nickname",
      "sex",
      "avatar",
      "app",
      "registerAppVersion",
      "currentAppVersion",
    ]);
    const unionid = text(body, "unionid", 128);
    const nickname = text(body, "nickname", fieldLimits.nickname);
    const sexValue = body.sex;
    if (typeof sexValue !== "string" && !(typeof sexValue === "number" && Number.isInteger(sexValue))) {
      throw new Refusal("badRequest", `"sex" must be a text or an integer`);
    }
    const avatar = text(body, "avatar", 1000);
    const app = text(body, "app");
    const registerAppVersion = text(body, "registerAppVersion");
    const currentAppVersion = text(body, "currentAppVersion");
    if (unionid === "") throw new Refusal("badRequest", `"unionid" is empty`);
    if (avatar !== "" && !/^https?:\/\//.test(avatar))
      throw new Refusal("badRequest", `"avatar" is no address`);
    if (!env.dev) throw new Refusal("unavailable");
    if (!wechatUnionidConfirmed(env, unionid)) throw new Refusal("wechatUnconfirmed");
    const tx = db.transaction(() => {
      let a = activeBy("unionid", unionid);
      if (!a) {
        // WeChat's sex: 1 male, 2 female; ours: 0 male, 1 female.
        const sex = String(sexValue) === "1" ? 0 : 1;
        const id = newAccount({ unionid, nickname: nickname || "WeChat user", sex, app, registerAppVersion });
        a = account(id);
      }
      setAppVersion.run(currentAppVersion, a.id);
      return { token: newSession(a.id), a };
    });
    const { token, a } = tx();
    return c.json(okBody(langOf(c), { token, nick_name: a.nickname, ...userFields(a) }));
  });
}
