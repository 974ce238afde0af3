/** The app's own base address: where index.html and "assets/" live, whatever address the page was opened
 * at ("/some/deep/link" serves index.html too). Asset paths ("assets/json/en.json") are resolved against
 * it, never against the page's address. The build's base is absolute ("/") for builds served from the
 * root of their origin and relative ("./") for the shell, whose page is always its index.html; a relative
 * base is taken against the document's base, which index.html sets to the build's base. */
export function appBaseUrl(): string {
  const documentBase =
    typeof document !== "undefined"
      ? document.baseURI
      : typeof location !== "undefined"
        ? location.href
        : "http://localhost/";
  return new URL(import.meta.env.BASE_URL, documentBase).href;
}

/** The address of an asset path of the app ("assets/images/logoE.png"). Absolute addresses stay as they are. */
export function assetUrl(path: string): string {
  return new URL(path, appBaseUrl()).href;
}
