import type { BuildContext } from '@/framework/navigator';
import { ChangeNotifier } from '@/framework/state';
import { User } from '@/model/user';
import { RouteUtils } from '@/routes/route_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { BindApi } from '../bind_api';
import { StudentInfoModel } from '../model/student_info_model';
import { StudentMainGuardianModel } from '../model/student_main_guardian_model';

/** What a code-entry dialog handles: an SMS code to the main guardian, or a bind code to the student. */
export const CodeType = {
  guardianSms: 0,
  studentBindCode: 1,
} as const;
export type CodeType = (typeof CodeType)[keyof typeof CodeType];

export const RESEND_SECONDS = 60;

/** The student being bound, the main-guardian answer, and the verification with its resend countdown. */
export class StudentInfoProvider extends ChangeNotifier {
  studentInfoModel = new StudentInfoModel();
  mainGuardianModel = new StudentMainGuardianModel();
  phoneCode = '';
  bindCode = '';
  counting = true;
  countdown = RESEND_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  private get studentId(): string {
    return this.studentInfoModel.studentId ?? '';
  }

  private get schoolId(): string {
    const id = this.studentInfoModel.schoolId;
    return id === undefined ? '' : String(id);
  }

  /**
   * Behind "确定绑定" on the confirmation page: check, then verification or the bind-student page. The page
   * hands in how the verification opens, so that this logic does not depend on the dialog drawing it.
   */
  async confirmBindStudent(context: BuildContext, openVerification: () => void): Promise<void> {
    LoadingDialog.show();
    try {
      this.mainGuardianModel = await BindApi.instance.checkStudentMainGuardianData(this.studentId);
    } catch (error) {
      // Without the answer nothing can be decided: the parent stays here and may try again.
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    LoadingDialog.hide();
    if (!context.mounted) return;
    const answer = this.mainGuardianModel;
    // Renewing an expired binding of this parent: being bound already is expected.
    if (this.studentInfoModel.bindSource === 1) answer.isBind = 0;
    if (answer.isBind === 1) {
      ToastUtil.showToast('当前学生已被绑定');
    } else if (answer.isBind === 0 && answer.hasMainGuardian === 1) {
      openVerification();
    } else {
      void RouteUtils.pushForNamed(context, '/bindStudentPage', {
        arguments: { studentInfoModel: this.studentInfoModel, mobile: answer.mobile ?? '' },
      });
    }
  }

  /** The number codes are tied to: the main guardian's, else the parent's own. */
  getMobile(): string {
    const mgMobile = this.mainGuardianModel.mgMobile;
    if (mgMobile !== undefined && mgMobile !== '') return mgMobile;
    return User.currentUser?.mobile ?? '';
  }

  getEncryptedMobile(mobile: string): string {
    if (mobile.length < 7) return mobile;
    return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  }

  sendMsgToGuardian(): Promise<void> {
    return BindApi.instance.sendMessageToMainGuardianData(
      this.mainGuardianModel.mgMobile ?? '',
      this.getMobile(),
      this.studentId,
      this.studentInfoModel.realName ?? '',
    );
  }

  sendBindCodeToStudent(): Promise<void> {
    return BindApi.instance.sendBindCodeToKorvaneData(this.getMobile(), this.studentId, this.schoolId);
  }

  bindStudentByPhoneCode(): Promise<void> {
    return BindApi.instance.bindByMainGuardianPhoneCodeData(
      this.phoneCode,
      this.getMobile(),
      this.studentId,
      this.schoolId,
    );
  }

  bindStudentByCode(): Promise<void> {
    return BindApi.instance.bindByKorvaneBindCodeData(this.bindCode, this.studentId, this.schoolId);
  }

  bindStudentWithTypeAndCode(codeType: CodeType, code: string): Promise<void> {
    if (codeType === CodeType.studentBindCode) {
      this.bindCode = code;
      return this.bindStudentByCode();
    }
    this.phoneCode = code;
    return this.bindStudentByPhoneCode();
  }

  /** Ticks once a second from wherever the count stands; it neither resets the count nor `counting`. */
  startCountdown(): void {
    this.stopCountdown();
    this.timer = setInterval(() => {
      if (this.countdown < 1) {
        this.counting = false;
        this.stopCountdown();
      } else {
        this.countdown -= 1;
      }
      // A disposed provider tells nobody.
      if (this.mounted) this.notifyListeners();
    }, 1000);
  }

  /** Stops the ticks without touching the count; the code dialog calls it when it goes away. */
  stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get isCountingDown(): boolean {
    return this.timer !== undefined;
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }
}
