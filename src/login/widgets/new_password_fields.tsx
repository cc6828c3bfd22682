import { Input } from 'antd-mobile';
import { useState } from 'react';
import type { LoginViewModel } from '../login_view_model';
import { withoutWhitespace } from '../model/input_filters';
import { LoginField } from './login_field';

/** The new password and its confirmation, shown as dots, white space dropped as it is typed. */
export function NewPasswordFields({ viewModel }: { viewModel: LoginViewModel }) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <div className="login-card__fields">
      <LoginField>
        <Input
          aria-label="新密码"
          placeholder="请输入新密码。6-12位的数字或字母组合"
          type="password"
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          value={password}
          onChange={(text) => {
            const value = withoutWhitespace(text);
            setPassword(value);
            viewModel.password = value;
          }}
        />
      </LoginField>
      <LoginField>
        <Input
          aria-label="确认新密码"
          placeholder="验证新密码"
          type="password"
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          value={confirm}
          onChange={(text) => {
            const value = withoutWhitespace(text);
            setConfirm(value);
            viewModel.confirmPassword = value;
          }}
        />
      </LoginField>
    </div>
  );
}
