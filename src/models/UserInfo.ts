import { ChangeNotifier } from "../platform/ChangeNotifier";
import { SpUtil } from "../utils/SpUtil";
import { PROGRESS_KEYS } from "./course/progressKeys";

type JsonMap = Record<string, unknown>;

/** Text fields: null is an empty text; a number the server sent where text belongs keeps its digits. */
const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
/** Integer fields: null is 0; an integer sent as text ("20") is read as that integer. */
const int = (v: unknown): number => {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return 0;
};

/** The signed-in user, kept in the settings store under the "user_" keys. Only the token notifies.
 * The getters read the store, so they always give what is stored. */
export class UserInfo extends ChangeNotifier {
  /** "code" of the last server map given to `dataFromJson`. */
  code: number | undefined;
  /** "msg" of that map. */
  msg: string | undefined;

  get user_id(): number {
    return SpUtil.getInt("user_id");
  }
  set user_id(v: number) {
    SpUtil.putInt("user_id", v);
  }
  get sex(): number {
    return SpUtil.getInt("user_sex");
  }
  set sex(v: number) {
    SpUtil.putInt("user_sex", v);
  }
  get age(): number {
    return SpUtil.getInt("user_age");
  }
  set age(v: number) {
    SpUtil.putInt("user_age", v);
  }
  get mailbox(): string {
    return SpUtil.getString("user_mailbox");
  }
  set mailbox(v: string) {
    SpUtil.putString("user_mailbox", v);
  }
  get phone(): string {
    return SpUtil.getString("user_phone");
  }
  set phone(v: string) {
    SpUtil.putString("user_phone", v);
  }
  get token(): string {
    return SpUtil.getString("user_token");
  }
  set token(v: string) {
    SpUtil.putString("user_token", v);
    this.notifyListeners();
  }
  get nickName(): string {
    return SpUtil.getString("user_nickName");
  }
  set nickName(v: string) {
    SpUtil.putString("user_nickName", v);
  }
  get avatar(): string {
    return SpUtil.getString("user_avatar");
  }
  set avatar(v: string) {
    SpUtil.putString("user_avatar", v);
  }

  get isLogin(): boolean {
    return SpUtil.getString("user_token") !== "";
  }

  /** Stores the user object of a server answer, key by key in this order; absent keys leave the stored
   * value alone. The token notifies before the later keys are stored; listeners repaint afterwards.
   * A map for another account than the stored one first removes the course progress, before the token
   * notifies, so no page of the new account reads the old account's progress. */
  dataFromJson(map: JsonMap): void {
    const has = (k: string) => Object.hasOwn(map, k);
    const incomingId = has("id") ? int(map.id) : has("user_id") ? int(map.user_id) : undefined;
    if (incomingId !== undefined && incomingId !== this.user_id) removeProgress();
    if (has("avatar")) this.avatar = text(map.avatar);
    if (has("nick_name")) this.nickName = text(map.nick_name);
    if (has("token")) this.token = text(map.token);
    if (has("code")) this.code = int(map.code);
    if (has("msg")) this.msg = text(map.msg);
    if (has("phone")) this.phone = text(map.phone);
    if (has("mailbox")) this.mailbox = text(map.mailbox);
    if (has("age")) this.age = int(map.age);
    if (has("sex")) this.sex = int(map.sex);
    if (has("user_id")) this.user_id = int(map.user_id);
    // "id" comes last, so it wins over "user_id".
    if (has("id")) this.user_id = int(map.id);
  }

  /** Local sign-out; calls no server. */
  cleanLocalData(): void {
    this.avatar = "";
    this.nickName = "";
    this.token = "";
    this.phone = "";
    this.mailbox = "";
    this.age = 0;
    this.sex = 1;
    this.user_id = 0;
    SpUtil.remove("musicSetKey");
    removeProgress();
  }
}

function removeProgress(): void {
  for (const key of PROGRESS_KEYS) SpUtil.remove(key);
}
