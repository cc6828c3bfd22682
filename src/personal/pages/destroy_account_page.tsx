import { Input } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { showDialog, useBuildContext, type BuildContext } from '@/framework/navigator';
import { useContainer, usePageOwned, type Ref } from '@/framework/state';
import { LoginViewModel } from '@/login/login_view_model';
import { CODE_MAX_LENGTH, digitsOnly } from '@/login/model/input_filters';
import { useSmsCode } from '@/widget/use_sms_code';
import { User } from '@/model/user';
import type { UserInfoModel } from '@/model/user_info_model';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { PersonalPageFrame } from '../widgets/personal_page_frame';
import { TipDialog, TipDialogButtons } from '../widgets/tip_dialog';

/**
 * Asks for the final yes. Cancel and the close control just remove the dialog; confirming removes
 * it first and then runs `onConfirm`.
 */
function DestroyConfirmDialog({ onConfirm }: { onConfirm: () => void }) {
  const context = useBuildContext();
  const close = (then?: () => void) => {
    // A second tap after the dialog has gone does nothing, so `onConfirm` cannot run twice.
    if (!context.mounted) return;
    // Removes this dialog's own route by identity, whichever route is on top.
    context.navigator.removeRoute(context.route);
    then?.();
  };
  return (
    <TipDialog onClose={() => close()}>
      <div className="tip-dialog__body">
        <img className="tip-dialog__picture" src={ImageUtils.getImgPath('personal/ic_waring_tip')} alt="" />
        <div className="tip-dialog__text">您确定要注销账号吗？注销后将无法登录！</div>
      </div>
      <TipDialogButtons onCancel={() => close()} onConfirm={() => close(onConfirm)} />
    </TipDialog>
  );
}

/**
 * Runs the cancellation behind the loading dialog. A failure ends in a toast with the page still
 * open, so the parent can try again.
 */
async function destroyAccount(context: BuildContext, ref: Ref, viewModel: LoginViewModel): Promise<void> {
  LoadingDialog.show();
  try {
    await viewModel.destroyAccount(ref);
  } catch (error) {
    // Nothing on the device was cleared.
    LoadingDialog.hide();
    ToastUtil.showFailure(error);
    return;
  }
  // The loading dialog is hidden on both paths before anything else is shown or popped, so it
  // cannot outlast the request.
  LoadingDialog.hide();
  // The parent may have left the page while the request ran; there is then nothing to pop from
  // here.
  if (context.mounted) RouteUtils.popUntil(context, '/');
}

/** Cancels the signed-in parent's account for good, after an SMS code to its number and a confirmation. */
export function DestroyAccountPage() {
  const context = useBuildContext();
  const container = useContainer();
  const viewModel = usePageOwned(() => new LoginViewModel());
  const codeButton = useSmsCode(viewModel);
  const [user, setUser] = useState<UserInfoModel | undefined>(() => User.currentUser);
  const [code, setCode] = useState('');
  viewModel.phone = user?.mobile ?? '';

  useEffect(() => {
    if (user !== undefined) return;
    let live = true;
    void User.getCurrentUser().then((stored) => {
      if (live) setUser(stored);
    });
    return () => {
      live = false;
    };
  }, [user]);

  const onCode = (text: string) => {
    const value = digitsOnly(text, CODE_MAX_LENGTH);
    setCode(value);
    viewModel.smsCode = value;
  };

  const apply = () => {
    if (viewModel.smsCode === '') {
      ToastUtil.showToast('请输入验证码');
      return;
    }
    void showDialog(
      context,
      () => <DestroyConfirmDialog onConfirm={() => void destroyAccount(context, container, viewModel)} />,
      { label: '提示', barrierDismissible: false },
    );
  };

  const waiting = codeButton.seconds >= 1;
  return (
    <PersonalPageFrame title="注销账号" white>
      <div className="destroy-page">
        <img
          className="destroy-page__picture"
          src={ImageUtils.getImgPath('personal/ic_personal_destroy')}
          alt=""
        />
        <div className="destroy-page__warning">
          注销Korvane家长账号后，你将无法登录家长端APP，请谨慎操作！
        </div>
        <div className="destroy-page__account">{`账号：${user?.mobile ?? ''}`}</div>
        <div className="destroy-page__code">
          <Input
            aria-label="验证码"
            placeholder="请输入验证码"
            type="tel"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={onCode}
          />
          <button
            type="button"
            className="destroy-page__code-button"
            disabled={waiting}
            onClick={() => void codeButton.request()}
          >
            {waiting ? `${codeButton.seconds} s` : '获取验证码'}
          </button>
        </div>
        <button type="button" className="personal-gradient-button destroy-page__apply" onClick={apply}>
          申请
        </button>
      </div>
    </PersonalPageFrame>
  );
}
