import { Capacitor } from "@capacitor/core";

/** A picked picture: an address the page can show (`path`) and its bytes. */
export interface PickedImage {
  path: string;
  file: Blob;
}

export type ImageSource = "camera" | "gallery";

/** A refused permission: "camera_access_denied" or "photo_access_denied"; other failures carry other
 * codes. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "ImagePickerError";
  }
}

export interface ImagePicker {
  /** Resolves with the picture, or undefined when the user backed out. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

/** The browser: a file input for images; `capture` asks a phone's browser for its camera. */
export const webImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      let done = false;
      const finish = (picked: PickedImage | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), file } : undefined);
      });
      input.addEventListener("cancel", () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  },
};

/** The shell: the camera plug-in, its permission refusals mapped to the two codes. */
export const nativeImagePicker: ImagePicker = {
  async pickImage(source) {
    const { Camera } = await import("@capacitor/camera");
    const kind = source === "camera" ? "camera" : "photos";
    const code = source === "camera" ? "camera_access_denied" : "photo_access_denied";
    let status = await Camera.checkPermissions();
    if (status[kind] !== "granted" && status[kind] !== "limited")
      status = await Camera.requestPermissions({ permissions: [kind] });
    if (status[kind] === "denied") throw new ImagePickerError(code);
    let webPath: string | undefined;
    try {
      if (source === "camera") webPath = (await Camera.takePhoto({ quality: 100 })).webPath;
      else webPath = (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0]?.webPath;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) return undefined;
      if (/permission|denied/i.test(message)) throw new ImagePickerError(code, message);
      throw e;
    }
    if (!webPath) return undefined;
    const file = await (await fetch(webPath)).blob();
    return { path: webPath, file };
  },
};

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? nativeImagePicker : webImagePicker;
  return current;
}

/** Swaps the picker (tests); returns the one it replaced. */
export function setImagePicker(picker: ImagePicker | undefined): ImagePicker {
  const old = imagePicker();
  current = picker;
  return old;
}

/** Tests: a picker that answers each pick with the next of `answers` (an error is thrown). */
export function fakeImagePicker(...answers: (PickedImage | undefined | Error)[]): ImagePicker & {
  sources: ImageSource[];
} {
  const sources: ImageSource[] = [];
  return {
    sources,
    async pickImage(source) {
      sources.push(source);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
