import type { JsonObject } from "../../models/course/jsonFields";
import type { WeixinUser } from "../../network/LogAndRegistApi";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The WeChat user as the server's WeChat login takes it; an entry WeChat left out is an empty text.
 * "sex" stays as WeChat gives it (a number: 0 unknown, 1 male, 2 female). */
export function weixinUserOf(info: JsonObject): WeixinUser {
  const sex = info.sex;
  return {
    unionid: text(info.unionid),
    nickname: text(info.nickname),
    sex: typeof sex === "number" && Number.isFinite(sex) ? sex : text(sex),
    avatar: text(info.headimgurl),
  };
}
