import type { JsonObject } from "../../models/course/jsonFields";
import type { UserInfo } from "../../models/UserInfo";

export type SignInVerdict = { ok: true } | { ok: false; msg: string };

/** A sign-in answer succeeds only on its own "code" 0 and its own non-empty "token"; an absent code is
 * not 0, and a code or token kept from an earlier answer counts for nothing. */
export function judgeSignIn(answer: JsonObject): SignInVerdict {
  const code = answer.code;
  const codeIsZero = code === 0 || (typeof code === "string" && code.trim() === "0");
  const token = answer.token;
  const hasToken =
    (typeof token === "string" && token !== "") || (typeof token === "number" && Number.isFinite(token));
  if (codeIsZero && hasToken) return { ok: true };
  return { ok: false, msg: typeof answer.msg === "string" ? answer.msg : "" };
}

/** Stores a successful sign-in through `UserInfo`; a refused one stores nothing (no user fields, no token,
 * no notification) and gives back the text to show. */
export function acceptSignIn(user: UserInfo, answer: JsonObject): SignInVerdict {
  const verdict = judgeSignIn(answer);
  if (verdict.ok) user.dataFromJson(answer);
  return verdict;
}
