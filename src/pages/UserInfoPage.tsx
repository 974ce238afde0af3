/*
 * Renders the profile form from a page state object and passes taps and typing back to it. The one
 * piece of state held here is the crop request: the page state calls `crop` and waits on a
 * promise, while the component shows the crop layer over the form. The layer's outcome settles
 * that promise and removes the layer, so control returns to the page state. Rows are rebuilt from
 * the state on each render.
 */
import { useState } from "react";
import { fieldLimits } from "../common/fieldLimits";
import { tr } from "../models/AppStringManager";
import type { PickedImage } from "../platform/imagePicker";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import { AvatarCropLayer } from "../views/avatar/AvatarCropLayer";
import { loadPicture } from "../views/avatar/avatarCrop";
import { _UserInfoPageState, userInfoServices } from "./userInfoPageState";
import "./UserInfoPage.css";

/**
 * An open crop: the picture to show and the two callbacks that settle the promise the page state
 * is waiting on. While one is set, the crop layer is mounted.
 */
interface CropRequest {
  src: string;
  picture: HTMLImageElement;
  done: (file: File | undefined) => void;
  fail: (error: unknown) => void;
}

/** The signed-in user's profile: avatar, nickname, gender, bound phone and e-mail; save, bind, delete. */
export default function UserInfoPage() {
  const route = useRoute();
  const [cropRequest, setCropRequest] = useState<CropRequest | undefined>(undefined);
  const state = usePageState(
    (repaint) =>
      new _UserInfoPageState(repaint, () => route, {
        ...userInfoServices,
        // Placed after the spread so that it replaces any `crop` in `userInfoServices`; cropping
        // needs this component's `setCropRequest` to show its layer.
        crop: async (picked: PickedImage) => {
          // Loading comes first, so a picture that fails to load rejects `crop` before any layer
          // appears, and the layer always receives a loaded image element.
          const picture = await loadPicture(picked.path);
          return new Promise<File | undefined>((resolve, reject) => {
            // Both outcomes go through this, so the layer is taken down whether cropping succeeds
            // or fails.
            const end = () => setCropRequest(undefined);
            setCropRequest({
              src: picked.path,
              picture,
              // `file` may be undefined; the promise then resolves with undefined instead of
              // rejecting, so the caller has to handle a result without a file.
              done: (file) => {
                end();
                resolve(file);
              },
              fail: (e) => {
                end();
                reject(e);
              },
            });
          });
        },
      }),
  );
  // A newly picked picture wins over the stored avatar, and the built-in image is the last resort.
  // With no pick and an empty `avatarUrl`, `picked` is "" and the built-in image shows.
  const picked = state.pickedAvatar?.path ?? "";
  const avatar =
    picked !== "" ? picked : state.avatarUrl !== "" ? state.avatarUrl : getImgPath("ico_touxiang_caidan");
  // The order is part of the contract with the state: a row's index goes to `listOnTap` and into
  // its test id, so gender is 1, phone 2 and e-mail 3. Inserting or moving a row shifts those
  // numbers. The arrow appears only while the text equals the translated "Not yet bond", so both
  // sides must use the same key.
  const rows: { label: string; value: string; arrow: boolean; editable?: boolean }[] = [
    { label: tr("Name colon"), value: state.nicknameText, arrow: false, editable: true },
    { label: tr("Gender colon"), value: state.genderText, arrow: false },
    { label: tr("Phone colon"), value: state.phoneText, arrow: state.phoneText === tr("Not yet bond") },
    { label: tr("Email colon"), value: state.mailText, arrow: state.mailText === tr("Not yet bond") },
  ];

  return (
    <div
      className="tw-user"
      data-testid="page-UserInfoPage"
      onPointerDown={(e) => {
        // A tap outside a control closes the keyboard.
        const target = e.target as HTMLElement;
        // `closest` also matches when the target is a span or image inside a button, so tapping a
        // button's content leaves the focus alone. The optional calls cover a missing active
        // element or one without `blur`.
        if (!target.closest("input, button")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <img className="tw-user-bg" src={getImgPath("bg_userIn")} alt="" />
      <div className="tw-user-veil" />
      <header className="tw-user-bar">
        <button
          type="button"
          className="tw-user-back"
          aria-label={tr("A11y_back")}
          onClick={() => navigator.pop()}
        >
          <img src={getImgPath("back_white")} alt="" />
        </button>
        <button type="button" className="tw-user-delete" onClick={() => void state.deleteAccount()}>
          {tr("Delete Account")}
        </button>
      </header>
      <div className="tw-user-body">
        <button
          type="button"
          className="tw-user-avatar"
          aria-label={tr("A11y_avatar")}
          data-testid="user-avatar"
          onClick={() => void state.headerOnTap()}
        >
          <img src={avatar} alt="" />
        </button>
        <div className="tw-user-rows">
          {rows.map((row, i) => (
            <div className="tw-user-row" key={row.label} data-testid={`user-row-${i}`}>
              <span className="tw-user-label">{row.label}</span>
              <div className="tw-user-value">
                {row.editable ? (
                  <input
                    className="tw-user-input"
                    maxLength={fieldLimits.nickname}
                    aria-label={row.label}
                    value={row.value}
                    onChange={(e) => state.onNicknameChange(e.target.value)}
                  />
                ) : (
                  <button type="button" className="tw-user-text" onClick={() => void state.listOnTap(i)}>
                    <span>{row.value}</span>
                    {row.arrow ? <img src={getImgPath("back_yellow")} alt="" /> : null}
                  </button>
                )}
              </div>
            </div>
          ))}
        </div>
        <button type="button" className="tw-user-save" onClick={() => state.onPressSave()}>
          {tr("Save")}
        </button>
        <img className="tw-user-tuzi" src={getImgPath("tuzi_userIn")} alt="" />
      </div>
      {cropRequest ? (
        <AvatarCropLayer
          src={cropRequest.src}
          picture={cropRequest.picture}
          onDone={cropRequest.done}
          onError={cropRequest.fail}
        />
      ) : null}
    </div>
  );
}
