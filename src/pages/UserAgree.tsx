import { AgreementPage } from "./agreementPage";

/** The user agreement in the language's HTML file. */
export default function UserAgree() {
  return <AgreementPage name="UserAgree" gap={15} />;
}
