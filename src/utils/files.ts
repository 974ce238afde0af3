import { documentsStore } from "../platform/documents";

/** Whether a file exists at the device path; any failure while checking counts as no file. */
export async function flieExists(path: string): Promise<boolean> {
  try {
    return await documentsStore().exists(path);
  } catch {
    return false;
  }
}

export interface ImageDimension {
  width: number;
  height: number;
}

/** Decodes the first frame of the image at a URL and gives its pixel size. */
export type ImageSizeLoader = (url: string) => Promise<ImageDimension>;

/** Browser loader: the HTTP cache stands in for a disk-cached image loader. */
export const browserImageSizeLoader: ImageSizeLoader = async (url) => {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error(`image could not be loaded: ${url}`);
  }
  return { width: img.naturalWidth, height: img.naturalHeight };
};

let imageSizeLoader: ImageSizeLoader = browserImageSizeLoader;

/** Tests swap in a loader without a browser. */
export function setImageSizeLoader(loader: ImageSizeLoader): void {
  imageSizeLoader = loader;
}

/** The image's width and height in pixels; rejects when the image cannot be loaded. */
export function calculateImageDimension(url: string): Promise<ImageDimension> {
  return imageSizeLoader(url);
}
