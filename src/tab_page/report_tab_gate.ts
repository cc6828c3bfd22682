import { createElement } from 'react';
import type { BuildContext } from '@/framework/navigator';
import type { Ref } from '@/framework/state';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { studentProvider, userProvider } from '@/model/providers';
import { StudentManager, studentListWaitMs } from '@/model/student_manager';
import { User } from '@/model/user';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { isQuietTab, selectTabQuietly } from '@/routes/tab_steps';
import { studentListFailureText, ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';

/**
 * Decides where a tap on "成绩报告" leads: the reports with a signed-in parent and a current student, the
 * sign-in without a parent (and the reports after it), the student search when the parent has none. It
 * decides only once the stored parent and the bound students are known; until then it shows the loading
 * dialog, and says the network failed when they do not come.
 */
export class ReportTabGate {
  private running: AbortController | undefined;

  constructor(
    private readonly ref: Ref,
    private readonly context: BuildContext,
    /** Starts a new load of the bound students. */
    private readonly reloadStudents: () => void,
    private readonly waitMs = studentListWaitMs,
  ) {}

  /** The bar's guard: true when the tab can open at once; otherwise the decision goes on in the background. */
  guard(): boolean {
    if (this.openNow()) return true;
    void this.decide();
    return false;
  }

  /**
   * The selected tab changed without the bar's guard (the address of a reloaded page, another screen). The
   * report tab stays only when the guard would let it open; otherwise the previous tab comes back and the
   * decision goes on as after a tap.
   */
  selected(index: number, previous: number): void {
    if (index !== TabIndex.report || this.openNow()) return;
    // Chosen quietly (by an address), the tab stays out of the back steps when it comes back.
    const quiet = isQuietTab(index);
    selectTabQuietly(
      previous === TabIndex.report ? TabIndex.home : previous,
      this.ref.read(currentIndexProvider),
    );
    void this.decide(quiet);
  }

  /** Ends a decision still waiting (the shell went away). */
  dispose(): void {
    this.running?.abort();
    this.running = undefined;
  }

  private openNow(): boolean {
    return this.ref.readState(userProvider) !== undefined && this.currentStudent() !== undefined;
  }

  private currentStudent() {
    return this.ref.readState(studentProvider) ?? StudentManager.currentStudent;
  }

  private signedIn() {
    return this.ref.readState(userProvider) ?? User.currentUser;
  }

  private async decide(quiet = false): Promise<void> {
    // A second tap while the first is still deciding adds nothing.
    if (this.running !== undefined) return;
    const running = new AbortController();
    this.running = running;
    try {
      await this.decideWith(running.signal, quiet);
    } finally {
      if (this.running === running) this.running = undefined;
    }
  }

  private async decideWith(signal: AbortSignal, quiet: boolean): Promise<void> {
    const tabs = this.ref.read(currentIndexProvider);
    const startedOn = tabs.state;
    const user = this.signedIn() ?? (await User.getCurrentUser());
    if (signal.aborted || !this.context.mounted) return;
    if (user === undefined) {
      await RouteUtils.pushForNamed(this.context, '/loginPage');
      // Back from sign-in without signing in: the bar stays where it was.
      if (signal.aborted || !this.context.mounted || this.signedIn() === undefined) return;
    }
    if (this.currentStudent() === undefined && !(await this.studentsKnown(signal))) {
      if (!signal.aborted) ToastUtil.showToast(studentListFailureText(StudentManager.listFailure));
      return;
    }
    // A parent who picked another tab meanwhile stays there.
    if (signal.aborted || !this.context.mounted || tabs.state !== startedOn) return;
    if (this.currentStudent() !== undefined) {
      if (quiet) selectTabQuietly(TabIndex.report, tabs);
      else tabs.state = TabIndex.report;
    } else {
      void RouteUtils.push(this.context, createElement(Pages.SearchStudentPage));
    }
  }

  /** Waits, behind the loading dialog, for the bound students; a failed load is tried again first. */
  private async studentsKnown(signal: AbortSignal): Promise<boolean> {
    if (StudentManager.studentListState === 'failed') {
      StudentManager.loadStarted();
      this.reloadStudents();
    }
    if (StudentManager.studentListState !== 'unknown') return true;
    LoadingDialog.show();
    try {
      return await StudentManager.whenListKnown(this.waitMs, signal);
    } finally {
      LoadingDialog.hide();
    }
  }
}
