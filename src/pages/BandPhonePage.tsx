import { BindingForm } from "./BindingForm";

/** Binds a phone number to the signed-in account. */
export default function BandPhonePage() {
  return <BindingForm kind="phone" testId="page-BandPhonePage" />;
}
