import type { Context, Hono } from "hono";
import { isEmailAvailable, isPoneAvailable } from "../../src/utils/validate";
import { Refusal, type ServerEnv } from "../api";
import { jsonLimit } from "../bodyLimits";
import { type Body, readJson, text } from "../fields";
import { legacyPhoneForm, phoneKey, phoneShown } from "../phone";
import { decodeTwice, newKey, newToken, tokenHash } from "../security";

const PASSWORD = /^[a-zA-Z]\w{5,17}$/;

/** The app's own tests, so the server accepts exactly what the forms let through. */
export const isPhone = (v: string): boolean => isPoneAvailable(v);
export const isMailbox = (v: string): boolean => v.length <= 254 && isEmailAvailable(v);
export const normalMailbox = (v: string): string => v.toLowerCase();

export const HOUR = 60 * 60 * 1000;

export interface AccountRow {
  id: number;
  phone: string | null;
  mailbox: string | null;
  password_hash: string | null;
  nickname: string;
  sex: number;
  age: number;
  avatar_key: string | null;
  radar_key: string;
  removed_at: number | null;
}

export interface NewAccountFields {
  phone?: string;
  mailbox?: string;
  unionid?: string;
  passwordHash?: string;
  nickname: string;
  sex?: number;
  avatarKey?: string;
  app: string;
  registerAppVersion: string;
}

/** What the account route groups share: the look-ups of accounts, the field readers and the route helper. */
export type Accounts = ReturnType<typeof accountsOf>;

export function accountsOf(api: Hono, env: ServerEnv) {
  const { db } = env;

  const avatarUrl = (key: string | null) => (key ? `${env.origin}/files/avatars/${key}` : "");
  const accountById = db.prepare("SELECT * FROM accounts WHERE id = ?");
  const account = (id: number) => accountById.get(id) as AccountRow;
  const activeByColumn = {
    phone: db.prepare("SELECT * FROM accounts WHERE phone = ? AND removed_at IS NULL"),
    mailbox: db.prepare("SELECT * FROM accounts WHERE mailbox = ? AND removed_at IS NULL"),
    unionid: db.prepare("SELECT * FROM accounts WHERE unionid = ? AND removed_at IS NULL"),
  };
  const activeBy = (column: keyof typeof activeByColumn, value: string) =>
    activeByColumn[column].get(value) as AccountRow | undefined;

  /** A field encoded twice, of at most `max` characters once decoded (its encoded form grows with the
   * UTF-8 bytes: at most three a character). */
  const decoded = (body: Body, key: string, max: number): string => {
    const encodedMax = 32 * (2 * (Math.floor((3 * max) / 16) + 1) + 1);
    const v = decodeTwice(text(body, key, encodedMax), env.fieldKey);
    if (v === undefined) throw new Refusal("badEncoding", `"${key}"`);
    if (v.length > max) throw new Refusal("textTooLong", `"${key}" is too long`, undefined, max);
    return v;
  };
  /** A phone number as its one key; spellings that name no number are refused. */
  const phoneOf = (v: string) => {
    const key = phoneKey(v);
    if (key === undefined) throw new Refusal("badPhone");
    return key;
  };
  /** The accounts a typed number signs in to: the one under its key and, where two accounts had stored
   * two spellings of one number before numbers had one key, the one that kept the typed spelling. */
  const phoneAccounts = (key: string, typed: string): AccountRow[] => {
    const old = legacyPhoneForm(typed);
    const found = [activeBy("phone", key), old !== key ? activeBy("phone", old) : undefined];
    return found.filter((a): a is AccountRow => a !== undefined);
  };
  const mailboxOf = (v: string) => {
    if (!isMailbox(v)) throw new Refusal("badMailbox");
    return normalMailbox(v);
  };
  const passwordOf = (v: string) => {
    if (!PASSWORD.test(v)) throw new Refusal("badPassword");
    return v;
  };

  const insertAccount = db.prepare(
    `INSERT INTO accounts (phone, mailbox, unionid, password_hash, nickname, sex, avatar_key, radar_key, app,
             register_app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const newAccount = (fields: NewAccountFields): number =>
    Number(
      insertAccount.run(
        fields.phone ?? null,
        fields.mailbox ?? null,
        fields.unionid ?? null,
        fields.passwordHash ?? null,
        fields.nickname,
        fields.sex ?? 1,
        fields.avatarKey ?? null,
        newKey(),
        fields.app,
        fields.registerAppVersion,
        env.now(),
      ).lastInsertRowid,
    );

  const insertSession = db.prepare(
    "INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)",
  );
  const newSession = (accountId: number) => {
    const token = newToken();
    insertSession.run(tokenHash(token), accountId, env.now());
    return token;
  };

  const userFields = (a: AccountRow) => ({
    user_id: a.id,
    avatar: avatarUrl(a.avatar_key),
    phone: a.phone ? phoneShown(a.phone) : "",
    mailbox: a.mailbox ?? "",
    age: a.age,
    sex: a.sex,
  });

  const post = (path: string, handler: (c: Context, body: Body) => Promise<Response> | Response) =>
    api.post(path, jsonLimit(), async (c) => handler(c, await readJson(c)));

  return {
    api,
    env,
    db,
    avatarUrl,
    account,
    activeBy,
    decoded,
    phoneOf,
    phoneAccounts,
    mailboxOf,
    passwordOf,
    newAccount,
    newSession,
    userFields,
    post,
  };
}
