import { settings } from "../common/settings";
import { tr } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import { webPage } from "../models/customWebGlobals";
import { UserInfo } from "../models/UserInfo";
import { LogAndRegistApi } from "../network/LogAndRegistApi";
import { openRoute } from "../platform/appRouter";
import { ImagePickerError, type ImageSource, imagePicker, type PickedImage } from "../platform/imagePicker";
import { EasyLoading } from "../platform/loading";
import { navigator, type RouteEntry } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { systemTimers, type TimerSource } from "../platform/timers";
import { SpUtil } from "../utils/SpUtil";
import { showColumnPicker } from "../views/ColumnPicker";
import { CustomBottomSheet } from "../views/CustomBottomSheet";

/** The shown gender for a stored "user_sex": 0 is male, anything else female. */
export const genderTextOf = (sex: number): string => (sex === 0 ? tr("M") : tr("F"));
/** The sex sent for a shown gender. */
export const sexOf = (genderText: string): number => (genderText === tr("M") ? 0 : 1);

/** The account-deletion page of the user with this token. */
export function removeAccountUrl(token: string, apiBase: string = settings.apiBaseUrl): string {
  return `${apiBase}v2/removeAccount?token=${encodeURIComponent(token)}`;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export interface UserInfoServices {
  getUserInfo(token: string, done: (answer: JsonObject) => void): Promise<void>;
  updateUserInfo(
    token: string,
    nickname: string,
    sex: number,
    done: (answer: JsonObject) => void,
  ): Promise<void>;
  uploadAvatar(token: string, file: File, done: (answer: JsonObject) => void): Promise<void>;
  /** The camera/photo choice; resolves with the index picked, or undefined. */
  chooseSource(camera: string, photo: string): Promise<number | undefined>;
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /** The crop step: resolves with the cropped file, or undefined when the user cancelled. */
  crop(picked: PickedImage): Promise<File | undefined>;
  pickGender(items: readonly string[], initial: number): Promise<number | undefined>;
  toast(text: string): void;
  showLoading(status: string): void;
  dismissLoading(): void;
  /** An address the page can show for a file. */
  fileUrl(file: File): string;
}

export const userInfoServices: Omit<UserInfoServices, "crop"> = {
  getUserInfo: (token, done) => LogAndRegistApi.getUserInfo(token, true, done),
  updateUserInfo: (token, nickname, sex, done) => LogAndRegistApi.updateUserInfo(token, nickname, sex, done),
  uploadAvatar: (token, file, done) => LogAndRegistApi.uploadAvatar(token, file, done),
  chooseSource: async (camera, photo) => {
    let picked: number | undefined;
    await CustomBottomSheet.showText([camera, photo], (i) => {
      picked = i;
    });
    return picked;
  },
  pickImage: (source) => imagePicker().pickImage(source),
  pickGender: (items, initial) =>
    showColumnPicker(items, initial, {
      cancel: tr("Cancel"),
      confirm: tr("Confirm"),
      confirmColor: "#42ae88",
    }),
  toast: (t) => EasyLoading.showToast(t),
  showLoading: (s) => EasyLoading.show(s),
  dismissLoading: () => EasyLoading.dismiss(),
  fileUrl: (file) => URL.createObjectURL(file),
};

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** The profile page's state: the user's texts, the avatar waiting for upload, the answers of the three
 * requests. */
export class _UserInfoPageState {
  _userInfo: UserInfo | undefined;
  avatarUrl = "";
  nickname = "";
  genderText = "";
  phoneText = "";
  mailText = "";
  /** The nickname field's text. */
  nicknameText = "";
  pickedAvatar: { path: string; file: File } | undefined;
  private closed = false;

  constructor(
    private readonly repaint: () => void,
    /** The page's own route entry: the delayed navigations act only while it is the top page. */
    private readonly page: () => RouteEntry | undefined,
    private readonly services: UserInfoServices,
    private readonly timers: TimerSource = systemTimers,
  ) {}

  private get token(): string {
    return SpUtil.getString("user_token");
  }

  private paint(): void {
    if (!this.closed) this.repaint();
  }

  initState(): void {
    this.initData();
  }

  initData(): void {
    this._userInfo = lookup(UserInfo);
    this.setTitleStr();
    const sentWith = this.token;
    quietly(this.services.getUserInfo(sentWith, (answer) => this.onProfile(sentWith, answer)));
  }

  /** The stored user's texts, in one repaint. */
  setTitleStr(): void {
    this.avatarUrl = SpUtil.getString("user_avatar");
    this.nickname = SpUtil.getString("user_nickName");
    this.nicknameText = this.nickname;
    this.genderText = genderTextOf(SpUtil.getInt("user_sex"));
    const phone = SpUtil.getString("user_phone");
    const mail = SpUtil.getString("user_mailbox");
    this.phoneText = phone !== "" ? phone : tr("Not yet bond");
    this.mailText = mail !== "" ? mail : tr("Not yet bond");
    this.paint();
  }

  /** Runs `step` 900 ms later, only while this page is still the one on top. */
  private later(step: () => void): void {
    this.timers.oneShot(900, () => {
      const page = this.page();
      if (!this.closed && page !== undefined && navigator.topPage === page) step();
    });
  }

  private onProfile(sentWith: string, answer: JsonObject): void {
    // An answer for a user who is no longer the signed-in one is dropped: no earlier user comes back.
    if (this.token !== sentWith) return;
    const code = answer.code;
    if (code === 0) {
      const map: JsonObject = { ...answer, token: sentWith };
      if (Object.hasOwn(answer, "nickname")) map.nick_name = answer.nickname;
      const user = lookup(UserInfo);
      user.dataFromJson(map);
      if ((user.code ?? 1) !== 0 || this.token === "") {
        this.services.toast(user.msg ?? "");
        return;
      }
      this._userInfo = user;
      this.setTitleStr();
    } else if (code === 40001 || code === 40005) {
      this.services.toast(tr("Username invalid please login again"));
      lookup(UserInfo).cleanLocalData();
      this.later(() => void openRoute("/login", undefined, { replace: true }));
    } else if (code === 40003) {
      lookup(UserInfo).cleanLocalData();
      this.later(() => navigator.pop());
    } else {
      this.services.toast(text(answer.msg));
    }
  }

  onNicknameChange(value: string): void {
    this.nicknameText = value;
    this.paint();
  }

  /** The row taps: the gender picker, the binding pages for what is not bound yet. */
  async listOnTap(index: number): Promise<void> {
    if (index === 1) {
      const items = [tr("M"), tr("F")];
      const picked = await this.services.pickGender(items, this.genderText === tr("M") ? 0 : 1);
      if (picked === undefined || items[picked] === undefined) return;
      this.genderText = items[picked];
      this.paint();
      return;
    }
    const route =
      index === 2 && SpUtil.getString("user_phone") === ""
        ? "/bandPhonePage"
        : index === 3 && SpUtil.getString("user_mailbox") === ""
          ? "/bandMailPage"
          : undefined;
    if (!route) return;
    await openRoute(route);
    this._userInfo = lookup(UserInfo);
    this.setTitleStr();
  }

  /** The avatar: camera or photos, then the crop, under the loading overlay. */
  async headerOnTap(): Promise<void> {
    const choice = await this.services.chooseSource(tr("Camera"), tr("Photo"));
    if (choice === undefined) return;
    let picked: PickedImage | undefined;
    try {
      picked = await this.services.pickImage(choice === 0 ? "camera" : "gallery");
      if (!picked || picked.path === "") return;
      this.services.showLoading(tr("Loading"));
      let cropped: File | undefined;
      try {
        cropped = await this.services.crop(picked);
      } finally {
        this.services.dismissLoading();
      }
      if (!cropped) return;
      this.pickedAvatar = { path: this.services.fileUrl(cropped), file: cropped };
      this.paint();
    } catch (e) {
      const code = e instanceof ImagePickerError ? e.code : undefined;
      if (code === "camera_access_denied")
        this.services.toast(tr("Camera access permission is needed for changing the profile pic"));
      else if (code === "photo_access_denied")
        this.services.toast(tr("Apply for storage card read permissions"));
    }
  }

  /** Both requests at once: the avatar (when one was picked) and the nickname with the gender. Each
   * stores what it saved when its answer comes; "saved" is said once both have answered and only when
   * everything asked for was saved, so a failure's toast (the server's "msg" or the network error) stays. */
  onPressSave(): void {
    const token = this.token;
    const picked = this.pickedAvatar;
    const avatarSaved =
      picked && picked.path !== "" ? this.uploadPicked(token, picked) : Promise.resolve(true);
    const nickname = this.nicknameText;
    const sex = sexOf(this.genderText);
    let profileSaved = false;
    const profile = this.services
      .updateUserInfo(token, nickname, sex, (answer) => {
        if (answer.code !== 0) {
          this.services.toast(text(answer.msg));
          return;
        }
        if (this.token !== token) return;
        profileSaved = true;
        SpUtil.putInt("user_sex", sex);
        SpUtil.putString("user_nickName", nickname);
        this.nickname = nickname;
        this.paint();
      })
      .catch(() => {});
    void Promise.all([avatarSaved, profile]).then(([avatar]) => {
      if (avatar && profileSaved && this.token === token)
        this.services.toast(tr("Change of personal info succeed"));
    });
  }

  /** Uploads the picked picture; true once the server has stored it. Otherwise the header goes back to
   * the stored picture: nothing new was saved. */
  private async uploadPicked(token: string, picked: { path: string; file: File }): Promise<boolean> {
    let saved = false;
    try {
      await this.services.uploadAvatar(token, picked.file, (answer) => {
        if (answer.code !== 0) {
          this.services.toast(text(answer.msg));
          return;
        }
        const avatar = text(answer.avatar);
        if (avatar === "" || this.token !== token) return;
        saved = true;
        if (this.pickedAvatar === picked) this.pickedAvatar = undefined;
        this.avatarUrl = avatar;
        SpUtil.putString("user_avatar", avatar);
        this.paint();
      });
    } catch {
      // No answer: the server client has shown its network-error toast.
    }
    if (!saved && this.pickedAvatar === picked) {
      this.pickedAvatar = undefined;
      this.paint();
    }
    return saved;
  }

  /** Opens the server's account-deletion page; back from it, the user is loaded again. */
  async deleteAccount(): Promise<void> {
    const token = this.token;
    if (token === "") return;
    webPage.webPageUrl = removeAccountUrl(token);
    webPage.webPageShowsTitle = false;
    await openRoute("/customWebWidget");
    if (!this.closed) this.initData();
  }

  dispose(): void {
    this.closed = true;
  }
}
