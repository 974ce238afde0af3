import { BindingForm } from "./BindingForm";

/** Binds an e-mail address to the signed-in account. */
export default function BandMailPage() {
  return <BindingForm kind="mail" testId="page-BandMailPage" />;
}
