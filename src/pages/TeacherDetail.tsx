import { PlaceholderPage } from "./PlaceholderPage";

export default function TeacherDetail({
  detailPath,
  classifyId,
}: {
  detailPath: string;
  classifyId: string;
}) {
  return <PlaceholderPage name="TeacherDetail" params={{ detailPath, classifyId }} />;
}
