/*
 * Draws the sign-in screen and turns its outcome into navigation, a toast, a captcha or an alert.
 * Typed values are held twice: in React state for drawing, and in a view model that the page owns,
 * from which the requests are built, so each input handler has to write both. Signing in goes
 * through the agreement, then the view model's checks and request. A success closes the page or
 * pushes the password page, while a service error code on a password attempt can add a step.
 */
import { Checkbox, Input } from 'antd-mobile';
import { useReducer, useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useContainer, usePageOwned } from '@/framework/state';
import { AppApiException } from '@/http/app_api_exception';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { CareModeSwitch } from '@/widget/care_mode_switch';
import { LoadingDialog } from '@/widget/loading_dialog';
import { useSmsCode } from '@/widget/use_sms_code';
import { LoginViewModel } from '../login_view_model';
import { CODE_MAX_LENGTH, digitsOnly, withoutWhitespace } from '../model/input_filters';
import { AgreementLinks } from '../widgets/agreement_links';
import { showAlertDialog } from '../widgets/alert_dialog';
import { LoginButton } from '../widgets/login_button';
import { LoginField } from '../widgets/login_field';
import { LoginScaffold } from '../widgets/login_scaffold';
import { PhoneField, SmsCodeField } from '../widgets/phone_code_fields';

/** The service wants a graphic captcha with the password. */
const NEED_CAPTCHA = '10010';
/** The service explains a refusal that needs more than a toast. */
const SHOW_ALERT = '10011';

/** Sign-in by SMS code (which also registers a new number) or by password. */
export function LoginPage() {
  const context = useBuildContext();
  const ref = useContainer();
  // Made by a factory so that one instance serves the page across redraws; a new one would lose
  // the typed values and the captcha key.
  const viewModel = usePageOwned(() => new LoginViewModel());
  const codeButton = useSmsCode(viewModel);
  // The view model does not notify, so changes to `needCaptcha` and `captchaUrl` reach the screen
  // only through a forced redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const [phone, setPhone] = useState('');
  // The SMS-code field and the captcha field show this one buffer (only one is visible at a time).
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [passwordMode, setPasswordMode] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);

  // Only fades the button. It stays clickable, and the checks in the view model decide whether
  // anything is sent; the captcha is not considered here.
  const allOk = passwordMode ? phone !== '' && password !== '' : phone !== '' && code !== '';
  const showCaptcha = passwordMode && viewModel.needCaptcha;

  const onPhone = (value: string) => {
    setPhone(value);
    viewModel.phone = value;
  };
  // Leaves `viewModel.captcha` alone, so a code typed here shows up in the captcha field but does
  // not count as a captcha.
  const onSmsCode = (value: string) => {
    setCode(value);
    viewModel.smsCode = value;
  };
  // Filters before storing, so the field and the request agree: "42a17" becomes "4217" in both.
  const onCaptcha = (text: string) => {
    const value = digitsOnly(text, CODE_MAX_LENGTH);
    setCode(value);
    viewModel.captcha = value;
  };
  const onPassword = (text: string) => {
    const value = withoutWhitespace(text);
    setPassword(value);
    viewModel.password = value;
  };

  // `getCodeUrl` also replaces the key that is sent with the password, so image and key change
  // together. The redraw comes last, once the new address is stored.
  const refreshCaptcha = () => {
    viewModel.captchaUrl = viewModel.getCodeUrl();
    rebuild();
  };

  const signIn = async () => {
    if (!agreed) {
      ToastUtil.showToast('请先同意协议');
      return;
    }
    // Remembers the mode the attempt was made in, because `passwordMode` belongs to this render
    // and the catch block must judge the request that was sent.
    const byPassword = passwordMode;
    LoadingDialog.show();
    try {
      const ok = byPassword ? await viewModel.loginPassword(ref) : await viewModel.loginPhoneCode(ref);
      if (!context.mounted) return;
      LoadingDialog.hide();
      // False means a check failed; the view model has already shown the reason.
      if (!ok) return;
      const info = viewModel.loginInfo;
      // With `updatePassword` 1 the user is not loaded yet and the set-password page finishes the
      // sign-in; any other value means it is complete and the page closes.
      if (info === undefined || info.updatePassword !== 1) {
        RouteUtils.pop(context);
      } else {
        // The token is passed along because the next page has a view model of its own and cannot
        // read this one's `loginInfo`.
        void RouteUtils.push(
          context,
          <Pages.SetPasswordPage forced={info.forceUpdate === 1} updateToken={info.updateToken} />,
        );
      }
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      // The special codes apply only to password attempts answered by the service; an SMS refusal
      // or another kind of error ends with the toast.
      if (!byPassword || !(error instanceof AppApiException)) return;
      if (error.code === NEED_CAPTCHA) {
        // Nothing here sets this back, so later password attempts on this page need a captcha too.
        // The redraw in `refreshCaptcha` makes the field appear with its first image.
        viewModel.needCaptcha = true;
        refreshCaptcha();
      } else if (error.code === SHOW_ALERT && context.mounted) {
        // The request was awaited, so the page may be gone by now, and an alert needs a live
        // context.
        void showAlertDialog(context, error.msg);
      }
    }
  };

  // Mode-specific fields are mounted only in their mode, yet their text survives a switch because
  // it is held in the page's state. The button beside the password depends on whether it is empty:
  // "忘记密码" first, then the eye.
  return (
    <LoginScaffold>
      <h1 className="login-card__title">{passwordMode ? '账号密码登录' : '手机验证码登录'}</h1>
      <p className="login-card__subtitle">{passwordMode ? '\u3000' : '未注册手机验证后即可完成注册'}</p>

      <div className="login-card__fields">
        <PhoneField value={phone} onChange={onPhone} enterKeyHint="done" />

        {!passwordMode && <SmsCodeField value={code} onChange={onSmsCode} codeButton={codeButton} />}

        {passwordMode && (
          <LoginField
            suffix={
              password === '' ? (
                <button
                  type="button"
                  className="login-text-button login-text-button--grey"
                  onClick={() => void RouteUtils.push(context, <Pages.VerifyPhonePage />)}
                >
                  忘记密码
                </button>
              ) : (
                <button
                  type="button"
                  className="login-eye"
                  aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
                  onClick={() => setObscurePassword(!obscurePassword)}
                >
                  <img
                    src={ImageUtils.getAssetImage(
                      obscurePassword ? 'login/ic_login_eye_close' : 'login/ic_login_eye_open',
                    )}
                    alt=""
                  />
                </button>
              )
            }
          >
            <Input
              aria-label="密码"
              placeholder="请输入密码"
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              value={password}
              onChange={onPassword}
            />
          </LoginField>
        )}

        {showCaptcha && (
          <LoginField
            suffix={
              <button
                type="button"
                className="login-captcha"
                aria-label="换一张图形验证码"
                onClick={refreshCaptcha}
              >
                <img src={ImageUtils.getImageProvider(viewModel.captchaUrl)} alt="图形验证码" />
              </button>
            }
          >
            <Input
              aria-label="图形验证码"
              placeholder="请输入验证码"
              inputMode="numeric"
              autoComplete="off"
              value={code}
              onChange={onCaptcha}
            />
          </LoginField>
        )}
      </div>

      <div className="login-agreement">
        <Checkbox checked={agreed} onChange={setAgreed}>
          同意
        </Checkbox>
        <span className="login-agreement__text">
          <AgreementLinks />
        </span>
      </div>

      <LoginButton text="登录" faded={!allOk} onClick={() => void signIn()} />

      <button
        type="button"
        className="login-text-button login-text-button--grey login-switch"
        onClick={() => setPasswordMode(!passwordMode)}
      >
        {passwordMode ? '手机验证码登录' : '账号密码登录'}
      </button>
      <CareModeSwitch compact className="login-care-mode" />
    </LoginScaffold>
  );
}
