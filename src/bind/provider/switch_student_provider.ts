import { BindApi } from '@/bind/bind_api';
import type { BuildContext } from '@/framework/navigator';
import { createProvider, StateNotifier } from '@/framework/state';
import type { BindInfoModel } from '@/model/bind_info_model';
import { boundStudentsProvider } from '@/model/bound_students';
import { PageState } from '@/model/page_state';
import { StudentManager } from '@/model/student_manager';
import { RouteUtils } from '@/routes/route_utils';
import { LoadingDialog } from '@/widget/loading_dialog';

export class SwitchStudentState {
  constructor(readonly students: BindInfoModel[] = []) {}
}

/** The bound students shown by the switch-student page; the tab shell writes into it after each reload. */
export class SwitchStudentProvider extends StateNotifier<PageState<SwitchStudentState>> {
  constructor() {
    super(PageState.loading());
  }

  /** Reloads the bound students; returns as soon as the request has been sent. */
  fetchBindInfo({ showLoading = false }: { showLoading?: boolean } = {}): void {
    if (showLoading) this.state = PageState.loading();
    const next = new SwitchStudentState();
    BindApi.instance.getBindListData().then(
      (list) => {
        next.students.push(...list);
        void StudentManager.initStudents(list);
        this.state = new PageState({ isLoading: false, isEmpty: false, haxNext: true, data: next });
      },
      (error: unknown) => {
        this.state = new PageState({ isLoading: false, isEmpty: false, haxNext: true, error: String(error) });
      },
    );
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
    } catch {
      LoadingDialog.hide();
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
