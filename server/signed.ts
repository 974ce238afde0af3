import { Refusal, type ServerEnv } from "./api";
import { preparedOnce } from "./db";
import { type Body, expectKeys, SIGNED } from "./fields";
import { sameText, signatureOf, tokenHash } from "./security";

const sessionByTokenHash = preparedOnce(
  `SELECT a.id, a.removed_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
);
/** The account of a token's session (removed or not), or undefined when the token is no session. */
const sessionOf = (env: ServerEnv, token: string) =>
  sessionByTokenHash(env.db).get(tokenHash(token)) as { id: number; removed_at: number | null } | undefined;

export interface Caller {
  /** The signed-in account, or undefined for a request signed with the empty token. */
  accountId?: number;
  token: string;
  removed: boolean;
}

/** Accepted clock difference between the phone and the server, either way. */
export const TIMESTAMP_WINDOW_S = 15 * 60;

/** The session of a token whose signed fields are well formed and rightly signed, or undefined. Neither
 * the clock nor the replay memory is looked at: `checkSigned` does that once the body is read. */
export function signedSession(
  env: ServerEnv,
  fields: { token: string; nonce: string; timestamp: string; signature: string },
): { id: number; removed: boolean } | undefined {
  const { token, nonce, timestamp, signature } = fields;
  if (token === "" || !/^[A-Za-z0-9]{16}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) return undefined;
  if (!/^[0-9a-f]{40}$/.test(signature) || !sameText(signature, signatureOf(token, nonce, timestamp)))
    return undefined;
  const row = sessionOf(env, token);
  return row && { id: row.id, removed: row.removed_at !== null };
}

/**
 * Checks the four signed token fields at the head of a body and finds the session. A missing or malformed
 * field, a wrong signature or a token that is no session is 40001; a timestamp too far off is 10003.
 */
export function checkSigned(env: ServerEnv, body: Body, opts: { allowEmptyToken?: boolean } = {}): Caller {
  const [token, nonce, timestamp, signature] = SIGNED.map((k) => body[k]);
  const lapsed = () => new Refusal("tokenInvalid");
  if (typeof token !== "string" || typeof nonce !== "string") throw lapsed();
  if (typeof timestamp !== "string" || typeof signature !== "string") throw lapsed();
  if (!/^[A-Za-z0-9]{16}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) throw lapsed();
  if (!/^[0-9a-f]{40}$/.test(signature) || !sameText(signature, signatureOf(token, nonce, timestamp))) {
    throw lapsed();
  }
  // A phone whose clock is off still holds a valid sign-in: answering 40001 would sign the user out (and
  // drop a training upload) again after every new sign-in, so this refusal only asks to fix the clock.
  const inWindow = () => Math.abs(Number(timestamp) - Math.floor(env.now() / 1000)) <= TIMESTAMP_WINDOW_S;
  // The same signed fields are taken once while their timestamp is accepted. A repeat is no lapsed sign-in,
  // so it has its own code.
  const once = () => {
    if (!env.replays.firstUse(token, nonce, (Number(timestamp) + TIMESTAMP_WINDOW_S + 1) * 1000)) {
      throw new Refusal("replayed");
    }
  };
  if (token === "") {
    if (!opts.allowEmptyToken) throw lapsed();
    if (!inWindow()) throw new Refusal("clockOff");
    once();
    return { token, removed: false };
  }
  const row = sessionOf(env, token);
  if (!row) throw lapsed();
  if (!inWindow()) throw new Refusal("clockOff");
  once();
  return { accountId: row.id, token, removed: row.removed_at !== null };
}

/**
 * A signed body: the signed fields are checked first (so a missing signature is 40001, not a field
 * refusal), then the body must hold them followed by the endpoint's own keys, in order.
 */
export function signedBody(
  env: ServerEnv,
  body: Body,
  ownKeys: readonly string[],
  opts: { allowEmptyToken?: boolean } = {},
): Caller {
  const caller = checkSigned(env, body, opts);
  expectKeys(body, [...SIGNED, ...ownKeys]);
  return caller;
}

/** A signed request that needs a live account: a removed account's token no longer counts as a session. */
export function requireAccount(env: ServerEnv, body: Body, ownKeys: readonly string[]): number {
  const caller = signedBody(env, body, ownKeys);
  if (caller.accountId === undefined || caller.removed) throw new Refusal("tokenInvalid");
  return caller.accountId;
}
