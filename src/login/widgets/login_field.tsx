import type { ReactNode } from 'react';

/** One input row of the card: the field, and at its right end an optional control. */
export function LoginField({ children, suffix }: { children: ReactNode; suffix?: ReactNode }) {
  return (
    <div className="login-field">
      <div className="login-field__input">{children}</div>
      {suffix !== undefined && <div className="login-field__suffix">{suffix}</div>}
    </div>
  );
}
