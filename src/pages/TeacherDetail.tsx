/*
 * Shows one tall picture under the course app bar, picked by `classifyId`. For "-1" it takes the
 * introduction picture for the current language and country, whose proportion is known beforehand;
 * any other value has the picture at `detailPath` measured first and drawn once its width and
 * height are known. Both ways set the aspect ratio in the style, so the box has its height before
 * the image has loaded.
 */
import { type ReactNode, useEffect, useState } from "react";
import { localeCodes } from "../models/AppStringManager";
import { calculateImageDimension, type ImageDimension } from "../utils/files";
import { getImgPath } from "../utils/imagePath";
import { CourseAppBar } from "../views/CourseAppBar";
import { introPicture } from "./course/introPicture";
import "./TeacherDetail.css";

/** The teacher's network picture at its natural ratio: nothing until its size is known, nor when it
 * cannot be loaded. */
function NetworkDetail({ url }: { url: string }) {
  const [size, setSize] = useState<ImageDimension | "failed" | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so a measurement that ends after an unmount or a change of `url`
    // cannot set a size for the wrong picture.
    let live = true;
    // A size with a zero side counts as failed, since no ratio can be made from it.
    calculateImageDimension(url).then(
      (d) => live && setSize(d.width > 0 && d.height > 0 ? d : "failed"),
      () => live && setSize("failed"),
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (size === undefined || size === "failed") return null;
  return (
    <img
      className="tw-detail-img"
      data-testid="detail-picture"
      src={url}
      alt=""
      style={{ aspectRatio: `${size.width} / ${size.height}` }}
    />
  );
}

/** One tall detail picture: the Happiness course's introduction ("-1") or a teacher's. */
export default function TeacherDetail({
  detailPath,
  classifyId,
}: {
  detailPath: string;
  classifyId: string;
}) {
  let body: ReactNode;
  if (classifyId === "-1") {
    // `share` is the height for a width of 1: a share of 2 gives a picture twice as tall as wide.
    const { name, share } = introPicture(localeCodes.currentLanguageCode, localeCodes.currentCountryCode);
    body = (
      <img
        className="tw-detail-img"
        data-testid="detail-picture"
        src={getImgPath(name, "jpg")}
        alt=""
        style={{ aspectRatio: `1 / ${share}` }}
      />
    );
  } else {
    body = <NetworkDetail url={detailPath} />;
  }
  return (
    <div className="tw-detail" data-testid="page-TeacherDetail">
      <CourseAppBar />
      <div className="tw-detail-scroll">{body}</div>
    </div>
  );
}
