import { tr } from "../models/AppStringManager";
import { navigator } from "../platform/navigator";
import { getImgPath } from "../utils/imagePath";
import "./course.css";

/** The transparent app bar of the course pages: the white back arrow, which pops the page, and a title. */
export function CourseAppBar({ title }: { title?: string }) {
  return (
    <header className="tw-course-bar">
      <button
        type="button"
        className="tw-course-back"
        aria-label={tr("A11y_back")}
        onClick={() => navigator.pop()}
      >
        <img src={getImgPath("back_white")} alt="" />
      </button>
      {title !== undefined ? <h1 className="tw-course-title">{title}</h1> : null}
    </header>
  );
}

/** The rounded "Learn more" button of the course pages. */
export function MoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="tw-course-more" onClick={onTap}>
      {text}
    </button>
  );
}
