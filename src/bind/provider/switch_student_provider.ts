import { BindApi } from '@/bind/bind_api';
import type { BuildContext } from '@/framework/navigator';
import { createProvider, StateNotifier } from '@/framework/state';
import type { BindInfoModel } from '@/model/bind_info_model';
import { boundStudentsProvider } from '@/model/bound_students';
import { PageState } from '@/model/page_state';
import { AccountSession } from '@/model/account_session';
import { StudentManager } from '@/model/student_manager';
import { RouteUtils } from '@/routes/route_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';

export class SwitchStudentState {
  constructor(readonly students: BindInfoModel[] = []) {}
}

/** The bound students shown by the switch-student page; the tab shell writes into it after each reload. */
export class SwitchStudentProvider extends StateNotifier<PageState<SwitchStudentState>> {
  constructor() {
    super(PageState.loading());
  }

  /**
   * Reloads the bound students; resolves false when the load failed. Cards already shown stay through a
   * failed refresh; with none shown yet (or under the loading page) the failure is the error state.
   */
  async fetchBindInfo({ showLoading = false }: { showLoading?: boolean } = {}): Promise<boolean> {
    if (showLoading) this.state = PageState.loading();
    // A list that answers after a sign-out belongs to the account that ended.
    const startedAt = AccountSession.epoch;
    try {
      const list = await BindApi.instance.getBindListData();
      void StudentManager.initStudents(list, startedAt);
      this.state = PageState.success(new SwitchStudentState([...list]));
      return true;
    } catch (error) {
      console.warn(`加载已绑定学生失败: ${String(error)}`);
      if (showLoading || this.state.data === undefined) {
        this.state = PageState.error(`加载失败: ${String(error)}`);
      }
      return false;
    }
  }

  updateStudents(students: BindInfoModel[]): void {
    this.state = PageState.success(new SwitchStudentState(students));
  }

  /** Fetches an expired student's record and opens its renewal. */
  async searchStudentInfoData(studentId: string, context: BuildContext): Promise<void> {
    LoadingDialog.show();
    try {
      const student = await BindApi.instance.selectStudent(studentId);
      LoadingDialog.hide();
      student.bindSource = 1;
      if (context.mounted) void RouteUtils.pushForNamed(context, '/studentInfoPage', { arguments: student });
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
    }
  }
}

export const switchStudentProvider = createProvider('switchStudentProvider', (container) => {
  const notifier = new SwitchStudentProvider();
  // Both live as long as the container, so the subscription needs no end of its own.
  container.read(boundStudentsProvider).addListener((students) => {
    if (students) notifier.updateStudents([...students]);
  }, true);
  return notifier;
});
