/*
 * Draws the two password inputs and passes their cleaned text to the view model that the caller
 * owns. Text flows one way, from input to view model, and the two entries are not compared here.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import type { LoginViewModel } from '../login_view_model';
import { withoutWhitespace } from '../model/input_filters';
import { LoginField } from './login_field';

/** One password field: shown as dots, white space dropped as it is typed. */
function PasswordField(props: { label: string; placeholder: string; onText: (text: string) => void }) {
  // Starts empty and never reads the view model, so a password already held there is not shown.
  const [value, setValue] = useState('');
  return (
    <LoginField>
      <Input
        aria-label={props.label}
        placeholder={props.placeholder}
        type="password"
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        value={value}
        onChange={(text) => {
          // Filtered once and used twice, so the dots shown match the password stored: "ab 12"
          // becomes "ab12" in both.
          const next = withoutWhitespace(text);
          setValue(next);
          props.onText(next);
        }}
      />
    </LoginField>
  );
}

/** The new password and its confirmation. */
export function NewPasswordFields({ viewModel }: { viewModel: LoginViewModel }) {
  return (
    <div className="login-card__fields">
      <PasswordField
        label="新密码"
        placeholder="请输入新密码。6-12位的数字或字母组合"
        onText={(text) => {
          viewModel.password = text;
        }}
      />
      <PasswordField
        label="确认新密码"
        placeholder="验证新密码"
        onText={(text) => {
          viewModel.confirmPassword = text;
        }}
      />
    </div>
  );
}
