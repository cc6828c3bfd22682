import type { BuildContext } from '@/framework/navigator';
import { ChangeNotifier } from '@/framework/state';
import { devLog, logText } from '@/http/dev_log';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { WechatErrCode } from '@/platform/plugins/wechat_definitions';
import type { WechatAuthResponse } from '@/platform/wechat/types';
import { RouteUtils } from '@/routes/route_utils';
import { platform } from '@/platform';
import { DialogUtils } from '@/util/dialog_utils';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { failureText, ToastUtil } from '@/util/toast_util';
import { WxUtil } from '@/util/wx_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { BindApi } from '../bind_api';
import type { ClassInfoModel, GradeListModel } from '../model/grade_list_model';
import { SchoolModel } from '../model/school_list_model';
import { CodeDialog } from '../widgets/code_dialog';
import { StudentInfoProvider } from './student_info_provider';

/** What the parent reads when WeChat did not authorise the link. */
export function weChatRefusalText(errCode: number): string {
  if (errCode === WechatErrCode.userCancel) return '已取消微信授权';
  if (errCode === WechatErrCode.authDenied) return '微信拒绝了授权';
  return '微信授权失败，请稍后重试';
}

/** State of a WeChat account link: idle, a link request running, linked. */
export const WeChatBindState = { idle: 0, running: -1, linked: 1 } as const;
export type WeChatBindState = (typeof WeChatBindState)[keyof typeof WeChatBindState];

/** The unionId kept in the profile after a link made in this app. */
export const WECHAT_LINKED_MARK = 'wechat-linked';

/** The student-search page: both tabs, the class picker, the searches and the WeChat link. */
export class SearchStudentProvider extends ChangeNotifier {
  isAccountSearch = false;
  selectedSchool: SchoolModel | undefined = undefined;
  gradeListModel: GradeListModel | undefined = undefined;
  private stuErr: string | undefined = undefined;
  private accountErr: string | undefined = undefined;
  selectedGradeIndex: number | undefined = undefined;
  dialogGradeIndex: number | undefined = undefined;
  selectedClass: ClassInfoModel | undefined = undefined;
  dialogClass: ClassInfoModel | undefined = undefined;
  dialogClasses: ClassInfoModel[] = [];
  /** What the read-only school and class fields show. */
  schoolText = '';
  classText = '';
  weChatBindState: WeChatBindState = WeChatBindState.idle;

  get searchStuErr(): string | undefined {
    return this.stuErr;
  }
  set searchStuErr(value: string | undefined) {
    this.stuErr = value;
    this.notifyListeners();
  }

  get searchAccountErr(): string | undefined {
    return this.accountErr;
  }
  set searchAccountErr(value: string | undefined) {
    this.accountErr = value;
    this.notifyListeners();
  }

  isAccountSearchChange(flag: boolean): void {
    this.isAccountSearch = flag;
    this.notifyListeners();
  }

  /** Opens the school search; a school picked there loads its grades and classes. */
  async onSchoolSelected(context: BuildContext): Promise<void> {
    const result = await RouteUtils.pushForNamed<unknown>(context, '/searchSchoolPage');
    if (!(result instanceof SchoolModel) || !this.mounted) return;
    // The confirmed grade and class stay as they were: a name search then sends the old class.
    this.selectedSchool = result;
    this.schoolText = result.schoolName ?? '';
    this.notifyListeners();
    try {
      const grades = await BindApi.instance.getGradeAndClassListData(result.schoolId ?? 0);
      if (!this.mounted) return;
      this.gradeListModel = grades;
      this.notifyListeners();
    } catch (error) {
      // The grades held before stay; the picker says so when there were none.
      console.warn(`grades of school ${String(result.schoolId)} not loaded: ${String(error)}`);
      ToastUtil.showFailure(error);
    }
  }

  /** False (with the error line set) when there is nothing to pick from yet. */
  canOpenClassPicker(): boolean {
    const grades = this.gradeListModel?.gradeList ?? [];
    if (grades.length === 0) {
      this.searchStuErr = '请先选择学校并等待数据加载完成';
      return false;
    }
    return true;
  }

  /** Prepares the class picker from the confirmed grade and class. */
  configDialogData(): void {
    const grades = this.gradeListModel?.gradeList ?? [];
    const index = this.selectedGradeIndex;
    // A grade index of an earlier school beyond this school's grades starts over at the first grade.
    if (index === undefined || index >= grades.length) {
      this.selectedGradeIndex = 0;
      this.dialogGradeIndex = 0;
      this.dialogClasses = grades[0]?.classList ?? [];
      return;
    }
    this.dialogGradeIndex = index;
    this.dialogClass = this.selectedClass;
    this.dialogClasses = grades[index].classList;
  }

  selectDialogGrade(index: number): void {
    const grade = this.gradeListModel?.gradeList[index];
    if (grade === undefined) return;
    this.dialogGradeIndex = index;
    this.dialogClasses = grade.classList;
    this.notifyListeners();
  }

  selectDialogClass(clazz: ClassInfoModel): void {
    this.dialogClass = clazz;
    this.notifyListeners();
  }

  /** "确定" of the class picker: true when confirmed (the sheet closes), false after a toast. */
  confirmDialogSelection(): boolean {
    const grades = this.gradeListModel?.gradeList ?? [];
    if (grades.length === 0) {
      ToastUtil.showToast('请选择学校');
      return false;
    }
    const grade = this.dialogGradeIndex === undefined ? undefined : grades[this.dialogGradeIndex];
    const clazz = this.dialogClass;
    const classGrade = clazz?.grade === undefined ? undefined : Math.trunc(clazz.grade);
    if (
      grade === undefined ||
      clazz === undefined ||
      classGrade === undefined ||
      classGrade !== grade.gradeId
    ) {
      ToastUtil.showToast('请选择班级');
      return false;
    }
    this.selectedGradeIndex = this.dialogGradeIndex;
    this.selectedClass = clazz;
    this.classText = `${grade.gradeName ?? ''} ${clazz.clazzName ?? ''}`;
    this.notifyListeners();
    return true;
  }

  /** Behind "绑定学生": the active tab's checks, the search, and the next step. */
  async searchStudentInfoData(studentName: string, account: string, context: BuildContext): Promise<void> {
    if (this.isAccountSearch) return this.searchByAccount(account, context);
    if (this.selectedSchool === undefined) {
      this.searchStuErr = '请选择学校';
      return;
    }
    if (this.selectedClass === undefined) {
      this.searchStuErr = '请选择班级';
      return;
    }
    if (studentName === '') {
      this.searchStuErr = '请输入学生姓名';
      return;
    }
    const school = this.selectedSchool;
    LoadingDialog.show();
    try {
      const student = await BindApi.instance.searchStudentInfoData(
        this.selectedClass.clazzId ?? '',
        school.schoolId ?? 0,
        studentName,
        { quiet: true },
      );
      student.schoolName = school.schoolName;
      student.account = student.studentCard;
      const answer = await BindApi.instance.checkStudentMainGuardianData(student.studentId ?? '', {
        quiet: true,
      });
      LoadingDialog.hide();
      if (!context.mounted) return;
      if (answer.isBind === 1) {
        this.searchStuErr = '当前学生已被绑定';
      } else if (answer.isBind === 0 && answer.hasMainGuardian === 1) {
        const provider = new StudentInfoProvider();
        provider.studentInfoModel = student;
        provider.mainGuardianModel = answer;
        void CodeDialog.showVerificationDialog(context, provider);
      } else if (answer.isBind === 0 && answer.hasMainGuardian === 0) {
        void RouteUtils.pushForNamed(context, '/bindStudentPage', {
          arguments: { studentInfoModel: student, mobile: '' },
        });
      }
    } catch (error) {
      LoadingDialog.hide();
      // Said under the fields, in the service's words when it refused: no toast beside it.
      this.searchStuErr = failureText(error);
    }
  }

  private async searchByAccount(account: string, context: BuildContext): Promise<void> {
    if (account === '') {
      this.searchAccountErr = '请输入学生账号';
      return;
    }
    LoadingDialog.show();
    try {
      const student = await BindApi.instance.searchStudentData(account, { quiet: true });
      LoadingDialog.hide();
      if (context.mounted) void RouteUtils.pushForNamed(context, '/studentInfoPage', { arguments: student });
    } catch (error) {
      LoadingDialog.hide();
      this.searchAccountErr = failureText(error);
    }
  }

  /** Shown once after the page's first frame to a parent with no student and no WeChat link. */
  async checkStudentBindingStatus(context: BuildContext): Promise<void> {
    const remind = (await SpUtils.getBool(SpKeys.studentBindingReminder)) ?? true;
    const unionId = User.currentUser?.unionId ?? '';
    if (StudentManager.currentStudent !== undefined || unionId !== '' || !remind || !context.mounted) return;
    void DialogUtils.showCustomDialog(
      context,
      '提示',
      '绑定微信后，\n将同步微信小程序学生绑定数据。',
      '不再提醒',
      () => void this.startWeChatAuth(),
      {
        confirmText: '绑定',
        onCancel: () => void SpUtils.saveBool(SpKeys.studentBindingReminder, false),
      },
    );
  }

  /** Asks WeChat for the account link; says why when WeChat could not be opened. */
  async startWeChatAuth(): Promise<void> {
    let opened = false;
    try {
      opened = await WxUtil.sendAuth();
    } catch (error) {
      console.warn(`微信授权失败: ${String(error)}`);
    }
    if (opened) return;
    const installed = await WxUtil.isInstalled().catch(() => false);
    ToastUtil.showToast(installed ? '无法打开微信，请稍后重试' : '请先安装微信');
  }

  /** One response of the WeChat bridge; ignored while a link request runs or after linking. */
  async onWeChatResponse(response: WechatAuthResponse, context: BuildContext): Promise<void> {
    devLog('response: ' + logText(response));
    if (this.weChatBindState !== WeChatBindState.idle) return;
    if (response.errCode !== WechatErrCode.ok) {
      // Cancelled or refused in WeChat: said once, and the page stays as it was.
      ToastUtil.showToast(weChatRefusalText(response.errCode));
      return;
    }
    this.weChatBindState = WeChatBindState.running;
    const code = response.code ?? '';
    try {
      await BindApi.instance.bindByWeChatData(code);
    } catch (error) {
      this.weChatBindState = WeChatBindState.idle;
      ToastUtil.showFailure(error);
      return;
    }
    platform.toast.showBottom('微信绑定成功');
    this.weChatBindState = WeChatBindState.linked;
    const user = User.currentUser;
    // Any non-empty unionId marks the link. The authorisation code is a credential, so it is not what gets
    // stored. Stored without telling the screens: only this page redraws, below.
    if (user !== undefined) await User.update(user.copyWith({ unionId: WECHAT_LINKED_MARK }));
    const students = await BindApi.instance.getBindListData().catch(() => undefined);
    if (!context.mounted) return;
    if (students !== undefined && students.length > 0) {
      void RouteUtils.pushNamedAndRemoveUntil(context, '/switchStudentPage');
      return;
    }
    // Linked all the same: the page redraws without the "微信绑定" button, which could no longer do anything.
    this.notifyListeners();
  }
}
