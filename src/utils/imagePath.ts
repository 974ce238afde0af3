const localPrefix = "local://";

/** Asset path of an app image named without folder and extension. */
export function getImgPath(name: string, format = "png"): string {
  return `assets/images/${name}.${format}`;
}

/** "local://name" is an asset image; anything else (a network address) comes back unchanged. */
export function getLocalAndNetPath(path: string): string {
  return path.startsWith(localPrefix) && path.length > localPrefix.length
    ? getImgPath(path.slice(localPrefix.length))
    : path;
}
