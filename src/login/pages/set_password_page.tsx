import { useBuildContext } from '@/framework/navigator';
import { useContainer, usePageOwned } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { LoginViewModel } from '../login_view_model';
import { AgreedLine } from '../widgets/agreed_line';
import { LoginButton } from '../widgets/login_button';
import { LoginScaffold } from '../widgets/login_scaffold';
import { NewPasswordFields } from '../widgets/new_password_fields';

export interface SetPasswordPageProps {
  /** The service requires the password now: no "下次再说". */
  forced: boolean;
  updateToken: string;
}

/** The first password, right after a sign-in that asked for one; completes that sign-in. */
export function SetPasswordPage({ forced, updateToken }: SetPasswordPageProps) {
  const context = useBuildContext();
  const ref = useContainer();
  const viewModel = usePageOwned(() => new LoginViewModel());

  /** Runs the step under the loading dialog; on success the parent lands on the tab shell. */
  const finish = async (step: () => Promise<boolean>) => {
    LoadingDialog.show();
    try {
      const ok = await step();
      LoadingDialog.hide();
      if (ok && context.mounted) RouteUtils.popUntil(context, '/');
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
    }
  };

  return (
    <LoginScaffold footer={<AgreedLine />}>
      <h1 className="login-card__title">修改密码</h1>
      <NewPasswordFields viewModel={viewModel} />
      <LoginButton
        text="确定并登录"
        onClick={() => void finish(() => viewModel.updatePwd(updateToken, ref))}
      />
      {!forced && (
        <button
          type="button"
          className="login-text-button login-text-button--grey login-switch"
          onClick={() => void finish(() => viewModel.getUserInfo(ref))}
        >
          下次再说
        </button>
      )}
    </LoginScaffold>
  );
}
