import { ChangeNotifier } from "../platform/ChangeNotifier";
import { SpUtil } from "../utils/SpUtil";

type JsonMap = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The signed-in user, kept in the settings store under the "user_" keys. Only the token notifies. */
export class UserInfo extends ChangeNotifier {
  code: number | undefined;
  msg: string | undefined;

  set user_id(v: number) {
    SpUtil.putInt("user_id", v);
  }
  set sex(v: number) {
    SpUtil.putInt("user_sex", v);
  }
  set age(v: number) {
    SpUtil.putInt("user_age", v);
  }
  set mailbox(v: string) {
    SpUtil.putString("user_mailbox", v);
  }
  set phone(v: string) {
    SpUtil.putString("user_phone", v);
  }
  set token(v: string) {
    SpUtil.putString("user_token", v);
    this.notifyListeners();
  }
  set nickName(v: string) {
    SpUtil.putString("user_nickName", v);
  }
  set avatar(v: string) {
    SpUtil.putString("user_avatar", v);
  }

  get isLogin(): boolean {
    return SpUtil.getString("user_token") !== "";
  }

  /** Stores the user object of a server answer; absent keys leave the stored value alone. */
  dataFromJson(map: JsonMap): void {
    const has = (k: string) => Object.hasOwn(map, k);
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
  }
}
