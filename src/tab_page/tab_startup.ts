// What the tab shell asks of the service once it is up: the account state, the bound students, a newer
// version.
import { api } from '@/api/api';
import { BindApi } from '@/bind/bind_api';
import type { BuildContext } from '@/framework/navigator';
import type { Ref } from '@/framework/state';
import { AppApiException } from '@/http/app_api_exception';
import { NOT_SIGNED_IN } from '@/http/interceptor/rsp_interceptor';
import { AccountSession } from '@/model/account_session';
import type { BindInfoModel } from '@/model/bind_info_model';
import { boundStudentsProvider } from '@/model/bound_students';
import { studentProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import type { UserInfoModel } from '@/model/user_info_model';
import type { ObjectBean } from '@/model/version_upload_entity';
import { AppVersionUtil } from '@/util/app_version_util';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { ToastUtil } from '@/util/toast_util';
import { VersionUtils } from '@/util/version_utils';
import { showUpdateDialog } from '@/widget/update_dialog';

/**
 * Signs the parent out when the service reports the account as cancelled, or no longer knows the session
 * (it expired or was revoked): the device then looks signed out too.
 */
export async function refreshUser(ref: Ref): Promise<void> {
  const user = await User.getCurrentUser();
  if (!user) return;
  const startedAt = AccountSession.epoch;
  let info: UserInfoModel;
  try {
    info = await api.instance.getUserInfo({ quiet: true });
  } catch (error) {
    // Only the error's text is logged: the error object carries the request, bearer header included.
    console.warn(`刷新用户信息失败: ${String(error)}`);
    if (
      error instanceof AppApiException &&
      error.code === NOT_SIGNED_IN &&
      AccountSession.isCurrent(startedAt)
    ) {
      await User.clear(ref);
      ToastUtil.showToast('登录已过期，请重新登录');
    }
    return;
  }
  // A sign-out meanwhile has already ended what this answer is about.
  if (!AccountSession.isCurrent(startedAt)) return;
  if (info.destroy === 1) {
    await User.clear(ref);
    ToastUtil.showToast('账号已注销，请重新登录');
  }
}

/** Offers a newer published version (only once the parent has given consent). */
export async function getVersion(context: BuildContext): Promise<void> {
  // A browser build has no package to install; it learns of a new build from its service worker.
  if (!VersionUtils.canInstallUpdates()) return;
  if ((await SpUtils.getBool(SpKeys.agreement)) !== true) return;
  let installed: string;
  try {
    installed = await AppVersionUtil.getAppVersion();
  } catch (error) {
    console.error('读取应用版本失败:', error);
    return;
  }
  let bean: ObjectBean | undefined;
  try {
    // A background check: a failure is no news to the parent, who can check in 关于我们.
    bean = await api.instance.getVersion(installed, { quiet: true });
  } catch (error) {
    console.warn(`版本检查失败: ${String(error)}`);
    return;
  }
  if (!context.mounted || !bean) return;
  if (VersionUtils.isUpdateAvailable(bean.version_number, installed)) void showUpdateDialog(context, bean);
}

let studentLoad = 0;

/**
 * Reloads the bound students and publishes the current one. Only the newest load is applied, and none
 * after the account has ended. Until it answers, a cold start shows the students remembered from the
 * last run.
 */
export async function loadStudentData(ref: Ref): Promise<void> {
  const load = ++studentLoad;
  const startedAt = AccountSession.epoch;
  const current = () => load === studentLoad && AccountSession.isCurrent(startedAt);
  StudentManager.loadStarted();
  void StudentManager.restore();
  let list: BindInfoModel[];
  try {
    // A background load: the screens that need the list say why it failed (`StudentManager.listFailure`).
    list = await BindApi.instance.getBindListData({ quiet: true });
  } catch (error) {
    console.warn(`加载绑定学生失败: ${String(error)}`);
    if (load === studentLoad) StudentManager.loadFailed(startedAt, error);
    return;
  }
  if (!current()) return;
  await StudentManager.initStudents(list, startedAt);
  if (!current()) return;
  ref.read(studentProvider).updateStudent(StudentManager.currentStudent);
  ref.read(boundStudentsProvider).state = list;
}
