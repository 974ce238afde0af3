/*
 * Builds the page for one course category in stages, as its data arrives. CourseIntroduceState
 * works with two shared view models and yields the teacher, the photo's size and the load results,
 * and the component turns these into layers. First comes the background, then, once the photo's
 * size is settled, the photo with the lower part, and last the lessons inside it. Images that fail
 * to load are remembered in the component itself and only change the layout.
 */
import { type CSSProperties, useState } from "react";
import { tr } from "../models/AppStringManager";
import { useRoute } from "../platform/NavigatorView";
import { lookup, useNotifier } from "../platform/provider";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import { CourseListViewModel } from "../view_model/course/CourseListViewModel";
import { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import { CourseAppBar, MoreButton } from "../views/CourseAppBar";
import { TeacherCourseListWidget } from "../views/TeacherCourseListWidget";
import { CourseIntroduceState } from "./course/CourseIntroduceState";
import { useQuestionnairePrompt } from "./course/questionnairePrompt";
import "./CourseIntroduce.css";

/** A server course category: its first teacher's background, photo and lessons. */
export default function CourseIntroduce({
  classifyId,
  classifyName,
}: {
  classifyId: string;
  classifyName: string;
}) {
  const route = useRoute();
  // Both view models come from the provider registry, and subscribing to them redraws the page
  // when they report a change.
  const courseList = useNotifier(lookup(CourseListViewModel));
  const lessons = useNotifier(lookup(TeacherCourseListViewModel));
  // The route is passed as a function, so the state asks for it when it needs the page and not
  // while it is being built.
  const state = usePageState(
    () => new CourseIntroduceState(classifyId, classifyName, { courseList, lessons, page: () => route }),
  );
  useQuestionnairePrompt();
  const teacher = state.teacher;
  // Keeps the address that failed instead of a plain flag. If another teacher brings a new
  // address, the comparison no longer matches and the new image gets its own try.
  const [failedBg, setFailedBg] = useState<string | undefined>(undefined);
  const [failedPhoto, setFailedPhoto] = useState<string | undefined>(undefined);

  // Before the teacher arrives both addresses are empty strings.
  const bg = teacher?.bgPath ?? "";
  const photoPath = teacher?.photoPath ?? "";
  // While the kind is "waiting" the whole lower part is held back, so it does not jump once the
  // size is known. "ready" carries width and height, and any other kind lays the page out without
  // a photo.
  const photo = state.photo;
  // The lower part starts at the photo's bottom edge, or right below the app bar without a photo.
  const photoShown = photo.kind === "ready" && failedPhoto !== photoPath;
  // The photo is as wide as the screen, so its height is the screen width times height / width. A
  // 375 by 250 photo on a screen 360 pixels wide puts the lower part 240 pixels below the bar.
  const lowerTop: CSSProperties = {
    top: photoShown
      ? `calc(var(--tw-bar-bottom) + 100vw * ${photo.height / photo.width})`
      : "var(--tw-bar-bottom)",
  };

  // A missing teacher, an empty address and a failed image all lead to the plain page style.
  const bgShown = teacher !== undefined && bg !== "" && failedBg !== bg;

  // The last block is drawn when the state reports itself empty. There a failed teacher request
  // gets a retry button, so that it is not mistaken for a category without courses.
  return (
    <div
      className={bgShown ? "tw-teacher" : "tw-teacher tw-teacher-plain"}
      data-testid="page-CourseIntroduce"
    >
      {bgShown ? <img className="tw-teacher-bg" src={bg} alt="" onError={() => setFailedBg(bg)} /> : null}
      <CourseAppBar title={tr("Course introduction")} />
      {teacher && photo.kind !== "waiting" ? (
        <>
          {photoShown ? (
            <img
              className="tw-teacher-photo"
              data-testid="teacher-photo"
              src={photoPath}
              alt=""
              style={{ aspectRatio: `${photo.width} / ${photo.height}` }}
              onError={() => setFailedPhoto(photoPath)}
            />
          ) : null}
          <div className="tw-teacher-lower" style={lowerTop}>
            <div className="tw-teacher-more">
              <MoreButton text={tr("Learn more")} onTap={() => state.openDetail()} />
            </div>
            {state.lessonList === "failed" ? (
              <LoadFailed text={tr("Lessons could not be loaded")} onRetry={() => state.retry()} />
            ) : lessons.isLoading ? null : (
              <ul className="tw-teacher-list" data-testid="lesson-list">
                {lessons.teacherCourseList.map((lesson, i) => {
                  lessons._listDataModel = lesson;
                  // A lesson without an id falls back to its position as key. An id of 0 is kept,
                  // because only null and undefined fall through.
                  return (
                    <li key={lesson.courseId ?? i} className="tw-teacher-row">
                      <TeacherCourseListWidget
                        lesson={lesson}
                        showTime
                        onTap={() => void state.downLoadAndPush(lesson)}
                      />
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </>
      ) : null}
      {state.empty ? (
        state.teachers === "failed" ? (
          <LoadFailed text={tr("Courses could not be loaded")} onRetry={() => state.retry()} />
        ) : (
          <div className="tw-teacher-empty" data-testid="teacher-empty">
            <img src={getImgPath("tu_kong_liShi")} alt="" />
            <p>{tr("No courses here yet")}</p>
          </div>
        )
      ) : null}
    </div>
  );
}

/** In place of a list that could not be had: what happened, and a way to ask again. */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Holds no state. Both uses pass the page state's retry, which decides what is asked for again.
  // The test id sets this view apart from the empty one, which shares its style.
  return (
    <div className="tw-teacher-empty" data-testid="teacher-failed">
      <img src={getImgPath("tu_kong_liShi")} alt="" />
      <p>{text}</p>
      <button type="button" className="tw-teacher-retry" onClick={onRetry}>
        {tr("Retry")}
      </button>
    </div>
  );
}
