/*
 * Shows the crop dialog through a portal into document.body. The Cropper reports moves and zooms
 * back into state, and when a gesture ends, the selection in the picture's own pixels lands in
 * `area`. Confirm cuts that area out of the already loaded `picture`; `src` only feeds the
 * on-screen cropper. The file leaves through onDone, a failure through onError.
 */
import { useState } from "react";
import { createPortal } from "react-dom";
import Cropper, { type Area } from "react-easy-crop";
import { tr } from "../../models/AppStringManager";
import { type CropArea, centredSquare, exportCrop } from "./avatarCrop";
import "./AvatarCropLayer.css";

/** The full-screen crop step above the loading overlay: a fixed square frame over the picture, which the
 * user moves and zooms. "Confirm" hands back the exported file; "Cancel" hands back nothing. */
export function AvatarCropLayer({
  src,
  picture,
  onDone,
  onError,
}: {
  src: string;
  picture: HTMLImageElement;
  onDone: (file: File | undefined) => void;
  onError: (error: unknown) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Holds until the Cropper first reports, so Confirm works at once: a 400 by 300 picture starts
  // as the 300 square at x 50, y 0.
  const [area, setArea] = useState<CropArea>(() =>
    centredSquare(picture.naturalWidth, picture.naturalHeight),
  );
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The try also covers onDone, so an exception thrown there reaches onError too.
      onDone(await exportCrop(picture, area));
    } catch (e) {
      onError(e);
    }
  };
  return createPortal(
    <div className="tw-crop" data-testid="avatar-crop" role="dialog" aria-label={tr("A11y_crop")}>
      <div className="tw-crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          showGrid={true}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_: Area, pixels: Area) => setArea(pixels)}
        />
      </div>
      <div className="tw-crop-bar">
        <button type="button" onClick={() => onDone(undefined)} disabled={busy}>
          {tr("Cancel")}
        </button>
        <button type="button" className="tw-crop-confirm" onClick={() => void confirm()} disabled={busy}>
          {tr("Confirm")}
        </button>
      </div>
    </div>,
    document.body,
  );
}
