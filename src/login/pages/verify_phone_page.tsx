import { Input } from 'antd-mobile';
import { useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { usePageOwned } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { LoadingDialog } from '@/widget/loading_dialog';
import { LoginViewModel } from '../login_view_model';
import { CODE_MAX_LENGTH, digitsOnly, PHONE_MAX_LENGTH } from '../model/input_filters';
import { LoginButton } from '../widgets/login_button';
import { LoginField } from '../widgets/login_field';
import { LoginScaffold } from '../widgets/login_scaffold';
import { SmsCodeButton } from '../widgets/sms_code_button';
import { useSmsCode } from '../widgets/use_sms_code';
import { UpdatePasswordPage } from './update_password_page';

/** Proves the parent holds the number; the update token it yields lets the password be changed. */
export function VerifyPhonePage() {
  const context = useBuildContext();
  const viewModel = usePageOwned(() => new LoginViewModel());
  const codeButton = useSmsCode(viewModel);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  const onPhone = (text: string) => {
    const value = digitsOnly(text, PHONE_MAX_LENGTH);
    setPhone(value);
    viewModel.phone = value;
  };
  const onCode = (text: string) => {
    const value = digitsOnly(text, CODE_MAX_LENGTH);
    setCode(value);
    viewModel.smsCode = value;
  };

  const next = async () => {
    LoadingDialog.show();
    let updateToken: string;
    try {
      updateToken = await viewModel.verifyPhoneCode();
    } catch {
      LoadingDialog.hide();
      return;
    }
    if (!context.mounted) return;
    LoadingDialog.hide();
    if (updateToken === '') return;
    await RouteUtils.push(context, <UpdatePasswordPage updateToken={updateToken} />);
    // Saved or abandoned, the parent goes back to whoever asked for the verification.
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  return (
    <LoginScaffold>
      <h1 className="login-card__title">验证手机号</h1>
      <div className="login-card__fields">
        <LoginField>
          <Input
            aria-label="手机号"
            placeholder="请输入手机号"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={phone}
            onChange={onPhone}
          />
        </LoginField>
        <LoginField
          suffix={<SmsCodeButton countdown={codeButton.seconds} onPress={() => void codeButton.request()} />}
        >
          <Input
            aria-label="短信验证码"
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={onCode}
          />
        </LoginField>
      </div>
      <LoginButton text="下一步" onClick={() => void next()} />
    </LoginScaffold>
  );
}
