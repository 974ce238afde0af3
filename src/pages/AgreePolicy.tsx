import { AgreementPage } from "./agreementPage";

/** The privacy policy in the language's HTML file. */
export default function AgreePolicy() {
  return <AgreementPage name="AgreePolicy" gap={20} />;
}
