import { PlaceholderPage } from "./PlaceholderPage";

export default function CourseIntroduce({
  classifyId,
  classifyName,
}: {
  classifyId: string;
  classifyName: string;
}) {
  return <PlaceholderPage name="CourseIntroduce" params={{ classifyId, classifyName }} />;
}
