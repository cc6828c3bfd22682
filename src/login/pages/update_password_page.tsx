/*
 * Takes a new password and its confirmation and has the view model change the password with the
 * token handed to the page. The fields write straight into that view model, so `save` passes only
 * the token. A successful save shows a toast and closes the page; a refused or failed one leaves
 * it open for another try.
 */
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

/** Sets a new password with an update token; signs nobody in. */
export function UpdatePasswordPage({ updateToken }: { updateToken: string }) {
  const context = useBuildContext();
  const ref = useContainer();
  const viewModel = usePageOwned(() => new LoginViewModel());

  const save = async () => {
    LoadingDialog.show();
    try {
      const ok = await viewModel.updatePwd(updateToken, ref, { reloadUser: false });
      LoadingDialog.hide();
      // False ends quietly here: only a thrown error reaches `showFailure` below.
      if (!ok) return;
      ToastUtil.showToast('修改成功');
      // The parent may have left during the request, so the page pops itself only while mounted.
      if (context.mounted) RouteUtils.pop(context);
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
    }
  };

  return (
    <LoginScaffold footer={<AgreedLine />}>
      <h1 className="login-card__title">修改密码</h1>
      <NewPasswordFields viewModel={viewModel} />
      <LoginButton text="保存" onClick={() => void save()} />
    </LoginScaffold>
  );
}
