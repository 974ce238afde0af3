/*
 * Pins down which picture a lesson tile shows and which paths count as app images.
 */
import { TeacherCourseListDataModel } from "../models/course/TeacherCourseListModel";
import { isAssetPath, lessonPicture } from "./TeacherCourseListWidget";

describe("lesson tile picture", () => {
  // The two addresses differ, so the result tells which field was read.
  const photos = { coursePhoto: "https://h/closed.png", unlockPhoto: "https://h/open.png" };
  it.each([
    [
      "the current lesson, whatever it unlocks",
      { ...photos, isEnd: true, isUnlock: 1 },
      "local://ico_play_shouYe",
    ],
    ["the current lesson, closed", { ...photos, isEnd: true, isUnlock: 0 }, "local://ico_play_shouYe"],
    ["an open lesson", { ...photos, isEnd: false, isUnlock: 1 }, "https://h/open.png"],
    ["a closed lesson", { ...photos, isUnlock: 0 }, "https://h/closed.png"],
    ["no unlock mark", { ...photos }, "https://h/closed.png"],
    ["no pictures at all", { isUnlock: 0 }, ""],
  ])("%s", (_, fields, picture) => {
    // `isEnd` outranks the unlock mark, a missing mark counts as closed, and a missing picture
    // gives an empty string.
    expect(lessonPicture(new TeacherCourseListDataModel(fields))).toBe(picture);
  });

  // The prefix alone is 8 characters long and names no image, so it does not count.
  it.each([
    ["local://ico_1_0_shouYe", true],
    ["local://", false],
    ["https://h/a.png", false],
    ["", false],
  ])("%s is an app image: %s", (path, asset) => {
    expect(isAssetPath(path)).toBe(asset);
  });
});
