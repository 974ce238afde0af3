import type { TeacherCourseListDataModel } from "../models/course/TeacherCourseListModel";
import { getLocalAndNetPath } from "../utils/imagePath";
import { ProgressPaint } from "./ProgressPaint";
import "./course.css";

const playPicture = "local://ico_play_shouYe";

/** The tile picture: the play picture for the current lesson, else the open or the closed picture. */
export function lessonPicture(lesson: TeacherCourseListDataModel): string {
  if (lesson.isEnd === true) return playPicture;
  return (lesson.isUnlock ?? 0) !== 0 ? (lesson.unlockPhoto ?? "") : (lesson.coursePhoto ?? "");
}

/** "local://name" is an app image; any other path a network image (the browser's cache keeps it). */
export function isAssetPath(path: string): boolean {
  return path.startsWith("local://") && path.length > 8;
}

function LessonImage({ path, lineWid, prog }: { path: string; lineWid: number; prog: number }) {
  const src = isAssetPath(path) ? getLocalAndNetPath(path) : path;
  const img =
    src === "" ? (
      <span className="tw-lesson-img tw-lesson-img-empty" />
    ) : (
      <img className="tw-lesson-img" src={src} alt="" draggable={false} />
    );
  if (lineWid < 1) return img;
  return (
    <span className="tw-lesson-ring" data-testid="lesson-ring" data-progress={prog}>
      {img}
      <ProgressPaint
        progress={prog}
        strokeWidth={lineWid}
        trackColor="#ffffff"
        progressColor="rgb(245, 200, 132)"
        width={64}
        height={64}
      />
    </span>
  );
}

interface TileProps {
  lesson: TeacherCourseListDataModel;
  /** The progress ring of the Happiness lessons (drawn when the lesson's `lineWid` is 1 or more). */
  ring?: boolean;
  /** The lesson length as the server wrote it (teacher lessons). */
  showTime?: boolean;
  onTap: () => void;
}

/** One lesson tile: the picture, the title and, for teacher lessons, the length. */
export function TeacherCourseListWidget({ lesson, ring = false, showTime = false, onTap }: TileProps) {
  const path = lessonPicture(lesson);
  return (
    <button
      type="button"
      className="tw-lesson-tile"
      data-testid="lesson-tile"
      data-picture={path}
      onClick={onTap}
    >
      <LessonImage
        path={path}
        lineWid={ring && isAssetPath(path) ? (lesson.lineWid ?? 0) : 0}
        prog={lesson.prog ?? 0}
      />
      <span className="tw-lesson-name">{lesson.courseName ?? ""}</span>
      {showTime ? <span className="tw-lesson-time">{lesson.time ?? ""}</span> : null}
    </button>
  );
}
