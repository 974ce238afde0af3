/*
 * Checks how asset paths are built and which addresses pass through unchanged.
 */
import { getImgPath, getLocalAndNetPath } from "./imagePath";

describe("image paths", () => {
  it("names an asset image, PNG unless told otherwise", () => {
    expect(getImgPath("logoE")).toBe("assets/images/logoE.png");
    expect(getImgPath("loading", "gif")).toBe("assets/images/loading.gif");
  });

  it.each([
    ["local://ico_1_liShi", "assets/images/ico_1_liShi.png"],
    ["local://", "local://"],
    ["https://files.example.com/a.png", "https://files.example.com/a.png"],
    ["", ""],
    ["ico_1_liShi", "ico_1_liShi"],
  ])("%j gives %j", (path, expected) => {
    // The bare prefix comes back as it is because no name follows it; an unprefixed name is not
    // taken for an asset either.
    expect(getLocalAndNetPath(path)).toBe(expected);
  });
});
