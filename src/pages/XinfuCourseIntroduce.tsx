/*
 * Shows the course header and its lesson list, leaving progress and play decisions to the page
 * state. The state is built from the two props, the current route and the shared lesson view
 * model; the component draws whatever list the state holds. Tapping a lesson hands the list and
 * the lesson's index back to the state, while "Learn more" opens the teacher page directly.
 */
import { tr } from "../models/AppStringManager";
import { openRoute } from "../platform/appRouter";
import { useRoute } from "../platform/NavigatorView";
import { lookup } from "../platform/provider";
import { usePageState } from "../platform/usePageState";
import { getImgPath } from "../utils/imagePath";
import { TeacherCourseListViewModel } from "../view_model/course/TeacherCourseListViewModel";
import { CourseAppBar, MoreButton } from "../views/CourseAppBar";
import { TeacherCourseListWidget } from "../views/TeacherCourseListWidget";
import { useQuestionnairePrompt } from "./course/questionnairePrompt";
import { XinfuCourseIntroduceState } from "./course/XinfuCourseIntroduceState";
import "./XinfuCourseIntroduce.css";

/** The eight-lesson Happiness course: progress, lessons to play, unlock dialog and the introduction. */
export default function XinfuCourseIntroduce({
  classifyId,
  classifyName,
}: {
  classifyId: string;
  classifyName: string;
}) {
  const route = useRoute();
  const state = usePageState(
    () =>
      new XinfuCourseIntroduceState(classifyId, classifyName, {
        page: () => route,
        appLessons: lookup(TeacherCourseListViewModel),
      }),
  );
  useQuestionnairePrompt();
  // Can be empty, in which case the header still renders and the whole list element is left out.
  const list = state.lessonListModel;

  return (
    <div className="tw-xinfu" data-testid="page-XinfuCourseIntroduce">
      <img className="tw-xinfu-bg" src={getImgPath("bg_4")} alt="" />
      <CourseAppBar title={tr("Course introduction")} />
      <section className="tw-xinfu-head">
        <p className="tw-xinfu-head-title">{tr("Happiness meditation")}</p>
        <p className="tw-xinfu-head-sub">{tr("Meditation is not difficult as simple as drinking water")}</p>
        <MoreButton
          text={tr("Learn more")}
          onTap={() => void openRoute("/teacherDetail", { detailPath: "", classifyId: state.classifyId })}
        />
      </section>
      {list ? (
        <ul className="tw-xinfu-list" data-testid="lesson-list">
          {list.teacherCourseList.map((lesson, i) => {
            // Assigned while rendering, before the row's widget is created, and again for each
            // row, ending with the last lesson. The tap handler passes `i` itself, so the pressed
            // row is identified by its index and not by this assignment.
            list._listDataModel = lesson;
            return (
              <li key={lesson.courseId ?? i} className="tw-xinfu-row">
                <TeacherCourseListWidget lesson={lesson} ring onTap={() => state.checkAndNext(list, i)} />
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
