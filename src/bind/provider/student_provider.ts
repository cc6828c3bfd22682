import { BindApi } from '@/bind/bind_api';
import type { StudentInfoModel } from '@/bind/model/student_info_model';
import { StateNotifier } from '@/framework/state';
import { PageState } from '@/model/page_state';
import { StudentManager } from '@/model/student_manager';
import { failureText } from '@/util/toast_util';

/** The current student's own record, for the student page. */
export class StudentPageNotifier extends StateNotifier<PageState<StudentInfoModel>> {
  constructor() {
    super(PageState.loading());
  }

  async fetchData(): Promise<void> {
    this.state = PageState.loading();
    try {
      // The page says a failure on its error page, so the request toasts nothing.
      const student = await BindApi.instance.selectStudent(StudentManager.currentStudent?.studentId ?? '', {
        quiet: true,
      });
      this.state = PageState.success(student);
    } catch (error) {
      this.state = PageState.error<StudentInfoModel>(
        `加载失败: ${String(error)}`,
        error instanceof Error ? error.stack : undefined,
      ).copyWith({ reason: failureText(error) });
    }
  }
}
