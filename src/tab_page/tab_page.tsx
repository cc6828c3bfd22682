import { useEffect, useRef, useState } from 'react';
import { api } from '@/api/api';
import { BindApi } from '@/bind/bind_api';
import { SearchStudentPage } from '@/bind/pages/search_student_page';
import { ParentCirclePage } from '@/circle/pages/parent_circle_page';
import { useBuildContext, type BuildContext } from '@/framework/navigator';
import { useContainer, type Ref } from '@/framework/state';
import { HomePage } from '@/home/pages/home_page';
import { AppApiException } from '@/http/app_api_exception';
import type { BindInfoModel } from '@/model/bind_info_model';
import { studentProvider, userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import type { ObjectBean } from '@/model/version_upload_entity';
import { PersonalCenterPage } from '@/personal/pages/personal_center_page';
import { switchStudentProvider } from '@/personal/provider/switch_student_provider';
import { RootReportPage } from '@/report/pages/root_report_page';
import { RouteUtils } from '@/routes/route_utils';
import { AppVersionUtil } from '@/util/app_version_util';
import { NavigationBarWidget } from '@/util/navigation/navigation_bar_widget';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { ToastUtil } from '@/util/toast_util';
import { VersionUtils } from '@/util/version_utils';
import { DoubleTapBackExitApp } from '@/widget/double_tap_back_exit_app';
import { showUpdateDialog } from '@/widget/update_dialog';

export const REPORT_TAB = 1;

const tabLabels = ['首页', '成绩报告', '家长圈', '个人中心'] as const;
const tabIcons = [
  'assets/images/tab/home.png',
  'assets/images/tab/report.png',
  'assets/images/tab/parent.png',
  'assets/images/tab/user.png',
] as const;
const tabActiveIcons = [
  'assets/images/tab/home_active.png',
  'assets/images/tab/report_active.png',
  'assets/images/tab/parent_active.png',
  'assets/images/tab/user_active.png',
] as const;

/** Signs the parent out when the service reports the account as cancelled. */
export async function refreshUser(ref: Ref): Promise<void> {
  const user = await User.getCurrentUser();
  if (!user) return;
  try {
    const info = await api.instance.getUserInfo();
    if (info.destroy === 1) {
      await User.clear(ref);
      ToastUtil.showToast('账号已注销，请重新登录');
    }
  } catch (error) {
    // A refusal was already reported by the service client's toast. Only the error's text is logged: the
    // error object carries the request, bearer header included.
    console.warn(`刷新用户信息失败: ${String(error)}`);
  }
}

/** Offers a newer published version (only once the parent has given consent). */
export async function getVersion(context: BuildContext): Promise<void> {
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
    bean = await api.instance.getVersion(installed);
  } catch (error) {
    console.warn(`版本检查失败: ${String(error)}`);
    // The service's refusal has its own toast; a lost or unreadable answer gets this one.
    if (!(error instanceof AppApiException) && context.mounted) ToastUtil.showToast('获取版本信息失败');
    return;
  }
  if (!context.mounted) return;
  if (!bean) {
    ToastUtil.showToast('获取版本信息失败');
    return;
  }
  if (VersionUtils.isUpdateAvailable(bean.version_number, installed)) void showUpdateDialog(context, bean);
}

let studentLoad = 0;

/** Reloads the bound students and publishes the current one. Only the newest load is applied. */
export async function loadStudentData(ref: Ref): Promise<void> {
  const load = ++studentLoad;
  let list: BindInfoModel[];
  try {
    list = await BindApi.instance.getBindListData();
  } catch (error) {
    console.warn(`加载绑定学生失败: ${String(error)}`);
    return;
  }
  if (load !== studentLoad) return;
  await StudentManager.initStudents(list);
  if (load !== studentLoad) return;
  ref.read(studentProvider).updateStudent(StudentManager.currentStudent);
  ref.read(switchStudentProvider).updateStudents(list);
}

/** The root screen "/": the four tabs over the bottom bar. */
export function TabPage() {
  const context = useBuildContext();
  const container = useContainer();
  const [screens] = useState(() => [
    <HomePage key="home" />,
    <RootReportPage key="report" />,
    <ParentCirclePage key="circle" />,
    <PersonalCenterPage key="personal" />,
  ]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refreshUser(container);
    void getVersion(context);
  }, [container, context]);

  useEffect(
    () =>
      container.listen(userProvider, (user) => {
        if (user) void loadStudentData(container);
      }),
    [container],
  );

  const guard = (index: number): boolean => {
    if (index !== REPORT_TAB) return true;
    if (!container.readState(userProvider)) {
      void RouteUtils.pushForNamed(context, '/loginPage');
      return false;
    }
    if (container.readState(studentProvider)) return true;
    void RouteUtils.push(context, <SearchStudentPage />);
    return false;
  };

  return (
    <DoubleTapBackExitApp>
      <NavigationBarWidget
        tabItems={screens}
        tabLabels={tabLabels}
        tabIcons={tabIcons}
        tabActiveIcon={tabActiveIcons}
        guard={guard}
      />
    </DoubleTapBackExitApp>
  );
}
