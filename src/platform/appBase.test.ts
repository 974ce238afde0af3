/*
 * Checks that relative asset paths resolve against the build's base, however deep the opened page,
 * while absolute addresses pass through unchanged.
 */
import { assetUrl } from "./appBase";

describe("asset addresses", () => {
  it.each([
    ["http://h.test/some/deep/link", "assets/json/en.json", "http://h.test/assets/json/en.json"],
    ["http://h.test/__dev/open", "assets/images/logoE.png", "http://h.test/assets/images/logoE.png"],
    ["http://h.test/", "assets/music/01.mp3", "http://h.test/assets/music/01.mp3"],
    ["http://h.test/a/b", "https://cdn.test/x.png", "https://cdn.test/x.png"],
  ])("opened at %s, %s is %s", (page, path, url) => {
    // `appBaseUrl` reads `document.baseURI` on each call, so a stub set after import still takes
    // effect.
    vi.stubGlobal("document", { baseURI: page });
    try {
      expect(assetUrl(path)).toBe(url);
    } finally {
      // Runs even when the expectation throws, so the fake document cannot leak into the next
      // case.
      vi.unstubAllGlobals();
    }
  });
});
