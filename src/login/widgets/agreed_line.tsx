import { AgreementLinks } from './agreement_links';

/** "已同意" and the four documents, without a check box. */
export function AgreedLine() {
  return (
    <div className="login-agreement login-agreement--centered">
      <span className="login-agreement__text">
        已同意
        <AgreementLinks />
      </span>
    </div>
  );
}
