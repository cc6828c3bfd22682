/*
 * Holds the input state of the bind-student page and carries out its requests. The setters notify
 * listeners, and both binding methods read the chosen relation or declaration from this state,
 * while phone, code and ids come in as arguments. A binding runs its checks first, then shows the
 * loading dialog, calls the service, remembers the student and returns to the root. Failures end
 * in a toast and leave the page and its fields as they are.
 */
import type { BuildContext } from '@/framework/navigator';
import { ChangeNotifier } from '@/framework/state';
import { FamilyMember } from '@/model/enum/family_member';
import { RouteUtils } from '@/routes/route_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { BindApi } from '../bind_api';
import { rememberStudentAndReload } from './bind_session';

export const SMS_COUNTDOWN_SECONDS = 60;

/** The bind-student page: relation, declaration, SMS countdown, and the two kinds of binding. */
export class BindStudentProvider extends ChangeNotifier {
  readonly relations: string[] = FamilyMember.getAllLabels();
  private relation = '';
  private agreed = false;
  private seconds = 0;
  /**
   * Set while a countdown interval exists; `stopTimer` resets it to undefined.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  get currentRelation(): string {
    return this.relation;
  }
  set currentRelation(value: string) {
    this.relation = value;
    this.notifyListeners();
  }

  get isAgreed(): boolean {
    return this.agreed;
  }
  set isAgreed(value: boolean) {
    this.agreed = value;
    this.notifyListeners();
  }

  /** Seconds before another SMS code may be asked for; 0 means it may. */
  get countdown(): number {
    return this.seconds;
  }
  set countdown(value: number) {
    this.seconds = value;
    this.notifyListeners();
  }

  /** Asks for an SMS code to the number as typed; the countdown starts once the service accepted. */
  async sendCode(mobile: string): Promise<void> {
    try {
      await BindApi.instance.sendCodeData(mobile);
    } catch (error) {
      ToastUtil.showFailure(error);
      return;
    }
    // The page may have gone while the request ran. An interval started after `dispose` would have
    // nothing left to clear it.
    if (!this.mounted) return;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    // A second accepted request restarts the countdown; with the old interval still alive, two of
    // them would lower the same number.
    this.stopTimer();
    this.timer = setInterval(() => {
      // At 0 the next tick only stops the timer, so listeners see 60 down to 0 and no repeated 0.
      if (this.seconds < 1) this.stopTimer();
      else this.countdown = this.seconds - 1;
    }, 1000);
  }

  async bindStudentMainGuardian(
    studentId: string,
    code: string,
    mobile: string,
    schoolId: string,
    context: BuildContext,
  ): Promise<void> {
    if (mobile === '') return ToastUtil.showToast('请输入手机号');
    if (code === '') return ToastUtil.showToast('请输入验证码');
    if (this.relation === '') return ToastUtil.showToast('请选择监护人关系');
    if (!this.agreed) return ToastUtil.showToast('请勾选同意协议');
    if (studentId === '') return this.missingStudent(context);
    // A label that matches no family member is sent as 0.
    const parentType = FamilyMember.fromLabel(this.relation)?.parentType ?? 0;
    LoadingDialog.show();
    try {
      await BindApi.instance.bindMainGuardianData(code, mobile, studentId, parentType, schoolId);
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    LoadingDialog.hide();
    await rememberStudentAndReload(studentId);
    // The page can disappear during the awaits, so only the navigation depends on the context; the
    // success toast appears either way.
    if (context.mounted) RouteUtils.popUntil(context, '/');
    ToastUtil.showToast('绑定成功');
  }

  async bindStudentOtherGuardian(studentId: string, schoolId: string, context: BuildContext): Promise<void> {
    if (!this.agreed) return ToastUtil.showToast('请勾选同意协议');
    if (studentId === '') return this.missingStudent(context);
    LoadingDialog.show();
    try {
      await BindApi.instance.bindNoVerifiedGuardianData(studentId, schoolId);
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    await rememberStudentAndReload(studentId);
    LoadingDialog.hide();
    ToastUtil.showToast('绑定成功');
    if (context.mounted) RouteUtils.popUntil(context, '/');
  }

  /**
   * Without an id there is nothing to bind, so the parent goes back to the root instead of staying
   * on a form that cannot succeed.
   */
  private missingStudent(context: BuildContext): void {
    ToastUtil.showToast('学生id为空，请重新绑定');
    RouteUtils.popUntil(context, '/');
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    // Cleared first, so that no tick can notify a disposed notifier.
    this.stopTimer();
    super.dispose();
  }
}
