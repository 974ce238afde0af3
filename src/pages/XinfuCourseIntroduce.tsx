import { PlaceholderPage } from "./PlaceholderPage";

export default function XinfuCourseIntroduce({
  classifyId,
  classifyName,
}: {
  classifyId: string;
  classifyName: string;
}) {
  return <PlaceholderPage name="XinfuCourseIntroduce" params={{ classifyId, classifyName }} />;
}
