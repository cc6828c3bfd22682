/*
 * Checks a phone number with an SMS code and then opens the password page with the token that the
 * check returns. Each field's text is kept twice: in React state for drawing, and on the
 * page-owned view model, which verifies it and also serves the code button. The token goes
 * straight to the next page and is not stored here.
 */
import { useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { usePageOwned } from '@/framework/state';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { useSmsCode } from '@/widget/use_sms_code';
import { LoginViewModel } from '../login_view_model';
import { LoginButton } from '../widgets/login_button';
import { LoginScaffold } from '../widgets/login_scaffold';
import { PhoneField, SmsCodeField } from '../widgets/phone_code_fields';

/** Proves the parent holds the number; the update token it yields lets the password be changed. */
export function VerifyPhonePage() {
  const context = useBuildContext();
  const viewModel = usePageOwned(() => new LoginViewModel());
  const codeButton = useSmsCode(viewModel);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  const onPhone = (value: string) => {
    setPhone(value);
    // Written on each change because verifyPhoneCode takes no arguments.
    viewModel.phone = value;
  };
  const onCode = (value: string) => {
    setCode(value);
    viewModel.smsCode = value;
  };

  const next = async () => {
    LoadingDialog.show();
    // Declared outside the try so that only a failed verification is caught and shown as a toast,
    // not an error from the push below.
    let updateToken: string;
    try {
      updateToken = await viewModel.verifyPhoneCode();
    } catch (error) {
      // The page and both typed values stay, so the parent can try again.
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    if (!context.mounted) return;
    LoadingDialog.hide();
    if (updateToken === '') return;
    await RouteUtils.push(context, <Pages.UpdatePasswordPage updateToken={updateToken} />);
    // Saved or abandoned, the parent goes back to whoever asked for the verification.
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  return (
    <LoginScaffold>
      <h1 className="login-card__title">验证手机号</h1>
      <div className="login-card__fields">
        <PhoneField value={phone} onChange={onPhone} />
        <SmsCodeField value={code} onChange={onCode} codeButton={codeButton} />
      </div>
      <LoginButton text="下一步" onClick={() => void next()} />
    </LoginScaffold>
  );
}
