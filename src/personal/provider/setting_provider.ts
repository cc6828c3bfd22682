import { api } from '@/api/api';
import { BindApi } from '@/bind/bind_api';
import type { BuildContext } from '@/framework/navigator';
import type { Ref } from '@/framework/state';
import { AppApiException } from '@/http/app_api_exception';
import { NOT_SIGNED_IN } from '@/http/interceptor/rsp_interceptor';
import { FamilyMember } from '@/model/enum/family_member';
import { studentProvider, userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { RouteUtils } from '@/routes/route_utils';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';

/** The service no longer knows the session: signing out there has nothing left to end. */
function sessionAlreadyGone(error: unknown): boolean {
  return error instanceof AppApiException && error.code === NOT_SIGNED_IN;
}

function isMainGuardianBinding(bindType: unknown): boolean {
  return bindType === 1 || bindType === '1';
}

/** Closes the settings screen, wherever it is on the stack. */
function closeScreen(context: BuildContext): void {
  if (context.mounted) context.navigator.removeRoute(context.route);
}

/**
 * What the settings screen does with the current student's binding and the session. Every action shows
 * the loading dialog while it waits for the service and changes nothing on the device when it fails; the
 * parent hears why in one toast (the service's own, or the network one).
 */
export class SettingProvider {
  /** Changes the relation to the current student; the screens show the new label once the service took it. */
  static async changeRelation(ref: Ref, label: string): Promise<boolean> {
    const student = ref.readState(studentProvider);
    LoadingDialog.show();
    try {
      await BindApi.instance.updateParentType(student?.studentId ?? '', FamilyMember.parentTypeText(label));
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return false;
    }
    // Only if the parent has not switched to another student meanwhile.
    const now = ref.readState(studentProvider);
    if (now !== undefined && now.studentId === student?.studentId) {
      ref.read(studentProvider).updateStudent(now.copyWith(label));
    }
    LoadingDialog.hide();
    return true;
  }

  /**
   * Unbinds the current student. The remembered student is forgotten and a fresh user published, so that
   * the tab shell reloads the list and chooses the current student afresh.
   */
  static async unbind(context: BuildContext, ref: Ref): Promise<boolean> {
    const student = ref.readState(studentProvider);
    LoadingDialog.show();
    try {
      await BindApi.instance.delStudent(student?.studentId ?? '');
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return false;
    }
    try {
      await SpUtils.remove(SpKeys.studentId);
    } catch (error) {
      console.error('清除记忆学生失败:', error);
    }
    ref.read(studentProvider).updateStudent(undefined);
    const users = ref.read(userProvider);
    users.updateUser((users.state ?? User.currentUser)?.copyWith());
    LoadingDialog.hide();
    closeScreen(context);
    return true;
  }

  /** Becoming main guardian: refused when the student has one, else the bind-student screen opens. */
  static async checkMainGuardian(context: BuildContext, ref: Ref): Promise<void> {
    const studentId = ref.readState(studentProvider)?.studentId ?? '';
    LoadingDialog.show();
    try {
      const check = await BindApi.instance.checkStudentMainGuardianData(studentId);
      if (check.hasMainGuardian === 1 || (check.isBind === 1 && isMainGuardianBinding(check.bindType))) {
        ToastUtil.showToast('已绑定主监护人');
        LoadingDialog.hide();
        return;
      }
      const studentInfoModel = await BindApi.instance.selectStudent(studentId);
      LoadingDialog.hide();
      if (context.mounted) {
        void RouteUtils.pushForNamed(context, '/bindStudentPage', {
          arguments: { studentInfoModel, mobile: undefined },
        });
      }
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
    }
  }

  /**
   * Signs out at the service first; the device forgets the session only once the service has ended it, or
   * when the service answers that there is no session left to end.
   */
  static async signOut(context: BuildContext, ref: Ref): Promise<boolean> {
    LoadingDialog.show();
    try {
      await api.instance.exitAccount(GlobalConfig.token ?? '');
    } catch (error) {
      if (!sessionAlreadyGone(error)) {
        LoadingDialog.hide();
        ToastUtil.showFailure(error);
        return false;
      }
    }
    try {
      await User.clear(ref);
      await StudentManager.clear();
    } catch (error) {
      console.error('清除登录信息失败:', error);
    }
    LoadingDialog.hide();
    closeScreen(context);
    return true;
  }
}
