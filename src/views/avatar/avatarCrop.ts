/** A crop rectangle in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The avatar the server gets: at most 300 by 400 pixels, JPEG at quality 0.7. */
export const avatarOutput = { maxWidth: 300, maxHeight: 400, quality: 0.7, name: "avatar.jpg" } as const;

/** The output size: the crop scaled down (never up) to fit the maximum, whole pixels, at least 1. */
export function outputSize(
  area: Pick<CropArea, "width" | "height">,
  maxWidth: number = avatarOutput.maxWidth,
  maxHeight: number = avatarOutput.maxHeight,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** The largest centred square of a picture (the crop before the user moves it). */
export function centredSquare(width: number, height: number): CropArea {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/** Loads a picture for cropping; rejects when it cannot be decoded. */
export async function loadPicture(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = "async";
  img.src = src;
  await img.decode();
  return img;
}

/** Draws the crop into a canvas of the output size and encodes it as the upload's JPEG file. */
export async function exportCrop(source: CanvasImageSource, area: CropArea): Promise<File> {
  const { width, height } = outputSize(area);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  // JPEG has no transparency: a transparent PNG becomes white, not black.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", avatarOutput.quality),
  );
  if (!blob) throw new Error("the picture could not be encoded");
  return new File([blob], avatarOutput.name, { type: "image/jpeg" });
}
