/*
 * Walks a parent through guardian verification: choose how the code is sent, then type it in to
 * bind the student. The choice dialog sends the code and, once that succeeds, gives way to the
 * entry dialog, which runs the resend countdown and submits the digits. Both share one
 * StudentInfoProvider holding the student, the guardian's answer and the countdown, while typed
 * digits stay in the entry dialog until confirmed. A student with bindSource 1 is a renewal, which
 * changes what cancelling the choice does and which page follows success.
 */
import { Button, PasscodeInput } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { showDialog, useBuildContext, type BuildContext } from '@/framework/navigator';
import { useChangeNotifier } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { DialogUtils } from '@/util/dialog_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { BindApi } from '../bind_api';
import { popUntilNamedOrRoot, publishUserCopy, rememberStudentAndReload } from '../provider/bind_session';
import { CodeType, RESEND_SECONDS, type StudentInfoProvider } from '../provider/student_info_provider';
import { CodeTextButton } from './code_text_button';

const CODE_LENGTH = 4;

/** The two dialogs of guardian verification: the choice of method and the code entry. */
export class CodeDialog {
  /** The method choice; a tap outside closes it. */
  static showVerificationDialog(context: BuildContext, provider: StudentInfoProvider): Promise<unknown> {
    return showDialog(context, () => <VerificationDialog pageContext={context} provider={provider} />, {
      label: '绑定验证',
      barrierDismissible: true,
    });
  }

  /** The code entry for a code just sent; a tap outside does not close it. */
  static showVerificationCodeDialog(
    context: BuildContext,
    provider: StudentInfoProvider,
    codeType: CodeType,
  ): Promise<unknown> {
    return showDialog(
      context,
      () => <VerificationCodeDialog pageContext={context} provider={provider} codeType={codeType} />,
      { label: '输入验证码', barrierDismissible: false },
    );
  }
}

function VerificationDialog({
  pageContext,
  provider,
}: {
  /**
   * The page beneath the dialogs. It outlives this dialog's route, so the next dialog and the pop
   * after unbinding go through it, while `context` below belongs to the dialog itself.
   */
  pageContext: BuildContext;
  provider: StudentInfoProvider;
}) {
  const context = useBuildContext();
  const renewing = provider.studentInfoModel.bindSource === 1;
  // Keeps the first three and last four characters: 12345678901 becomes 123****8901. A number
  // under seven characters comes back unchanged, a missing one as empty text.
  const maskedMobile = provider.getEncryptedMobile(provider.mainGuardianModel.mgMobile ?? '');

  const send = async (codeType: CodeType) => {
    LoadingDialog.show();
    try {
      if (codeType === CodeType.studentBindCode) await provider.sendBindCodeToStudent();
      else await provider.sendMsgToGuardian();
    } catch (error) {
      // A failed send leaves this dialog open, so either method can still be tried.
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    LoadingDialog.hide();
    // The choice is removed before the code entry opens, so closing the entry later does not
    // uncover it.
    context.navigator.removeRoute(context.route);
    void CodeDialog.showVerificationCodeDialog(pageContext, provider, codeType);
  };

  const cancel = () => {
    // A new binding has nothing to undo yet, so closing the dialog is enough and no request is
    // made.
    if (!renewing) {
      context.navigator.removeRoute(context.route);
      return;
    }
    const name = provider.studentInfoModel.realName ?? '';
    void DialogUtils.showCustomDialog(
      context,
      '解除绑定',
      `您确定要解绑“${name}”？解绑后需要重新加入才能看到学生信息`,
      '取消',
      () => void unbindExpired(pageContext, provider),
    );
  };

  return (
    <div className="bind-code-dialog">
      <div className="bind-code-dialog__title">绑定验证</div>
      <div className="bind-code-dialog__divider" />
      <div className="bind-code-dialog__text">
        您绑定的学生已设置了主监护人，为保护未成年人的信息安全，请选择以下两种方式之一进行验证，验证成功后可绑定该学生。
      </div>
      <Button block shape="rounded" color="primary" onClick={() => void send(CodeType.guardianSms)}>
        {`方法1：向手机号${maskedMobile}发送短信验证码`}
      </Button>
      <Button
        block
        shape="rounded"
        color="primary"
        fill="outline"
        onClick={() => void send(CodeType.studentBindCode)}
      >
        方法2：向学生Korvane手机端发送绑定码
      </Button>
      <Button block fill="none" onClick={cancel} className="bind-text-button">
        {renewing ? '取消并解除绑定' : '取消绑定'}
      </Button>
    </div>
  );
}

/** Removes an expired binding; back to the switch-student page whatever the answer. */
async function unbindExpired(pageContext: BuildContext, provider: StudentInfoProvider): Promise<void> {
  LoadingDialog.show();
  try {
    await BindApi.instance.delStudent(provider.studentInfoModel.studentId ?? '');
    publishUserCopy();
  } catch (error) {
    // The list on the switch-student page stays as it was.
    ToastUtil.showFailure(error);
  }
  LoadingDialog.hide();
  popUntilNamedOrRoot(pageContext, '/switchStudentPage');
}

function VerificationCodeDialog({
  pageContext,
  provider,
  codeType,
}: {
  pageContext: BuildContext;
  provider: StudentInfoProvider;
  codeType: CodeType;
}) {
  useChangeNotifier(provider);
  // Holds digits only, four at most: onChange turns “12a3456” into “1234”.
  const [code, setCode] = useState('');

  // From 60, the sixtieth tick brings the count to 0 and the next one clears `counting`, which
  // frees the resend. The cleanup matters because the interval belongs to the provider and would
  // go on ticking after the dialog is gone.
  useEffect(() => {
    provider.startCountdown();
    return () => provider.stopCountdown();
  }, [provider]);

  const resend = () => {
    // CodeTextButton sets aria-disabled, not disabled, so taps still arrive during the countdown
    // and are turned away here.
    if (provider.counting) return;
    // Count and flag are reset by hand because startCountdown leaves them alone. Raising the flag
    // before the request also blocks a second tap while it is under way. Notifying shows 60 at
    // once; the first tick, a second later, already shows 59.
    provider.countdown = RESEND_SECONDS;
    provider.counting = true;
    provider.startCountdown();
    provider.notifyListeners();
    const request =
      codeType === CodeType.studentBindCode ? provider.sendBindCodeToStudent() : provider.sendMsgToGuardian();
    request.catch((error: unknown) => {
      ToastUtil.showFailure(error);
      // Nothing was sent: the parent may ask again at once.
      provider.counting = false;
      // The count keeps its value, say 57, but the label hides it while `counting` is false, and
      // the next resend sets it back to 60.
      provider.stopCountdown();
      if (provider.mounted) provider.notifyListeners();
    });
  };

  const confirm = async () => {
    if (code.length !== CODE_LENGTH) {
      ToastUtil.showToast('请输入完整的4位验证码');
      return;
    }
    LoadingDialog.show();
    try {
      await provider.bindStudentWithTypeAndCode(codeType, code);
    } catch (error) {
      // The dialog and the typed digits stay, so the parent can correct the code and confirm
      // again.
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    // The loading dialog stays up while this is awaited, and success is announced after it.
    await rememberStudentAndReload(provider.studentInfoModel.studentId ?? '');
    LoadingDialog.hide();
    ToastUtil.showToast('绑定成功');
    // A renewal starts from the switch-student page, so it returns there; other bindings go back
    // to the student search.
    const back = provider.studentInfoModel.bindSource === 1 ? '/switchStudentPage' : '/searchStudentPage';
    popUntilNamedOrRoot(pageContext, back);
  };

  const codeFieldRef = useAccessibleCodeField();
  const sentTo =
    codeType === CodeType.studentBindCode
      ? '绑定码已发送至学生手机端'
      : `验证码已发送${provider.getEncryptedMobile(provider.mainGuardianModel.mgMobile ?? '')}`;

  return (
    <div className="bind-code-dialog">
      <div className="bind-code-dialog__title bind-code-dialog__title--bold">输入验证码</div>
      <div className="bind-code-dialog__divider" />
      <div className="bind-code-dialog__sent">
        <span className="bind-code-dialog__sent-to">{sentTo}</span>
        <CodeTextButton waiting={provider.counting} fontSize={13} onClick={resend}>
          {provider.counting ? `重新发送 (${provider.countdown} s)` : '重新发送'}
        </CodeTextButton>
      </div>
      <div ref={codeFieldRef} className="bind-code-dialog__code">
        <PasscodeInput
          length={CODE_LENGTH}
          plain
          seperated
          value={code}
          onChange={(value) => setCode(value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
          aria-label="验证码"
        />
      </div>
      <Button block shape="rounded" color="primary" onClick={() => void confirm()}>
        确定绑定
      </Button>
      <Button
        block
        fill="none"
        className="bind-text-button"
        onClick={() => RouteUtils.popUntil(pageContext, '/')}
      >
        取消绑定
      </Button>
    </div>
  );
}

/**
 * The kit's code field is a focusable "button" wrapping a hidden native input, which screen readers
 * cannot type into. Make the wrapper a labelled group and the native input the one focus stop.
 */
function useAccessibleCodeField() {
  const ref = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the field's nodes exist. The returned ref must sit on an element
  // that contains the field, or nothing is changed.
  useEffect(() => {
    const root = ref.current?.querySelector<HTMLElement>('.adm-passcode-input');
    const input = root?.querySelector<HTMLInputElement>('.adm-passcode-input-native-input');
    if (!root || !input) return;
    root.setAttribute('role', 'group');
    root.tabIndex = -1;
    input.removeAttribute('aria-hidden');
    // Copies the wrapper's label so that both read the same; the fixed text covers a wrapper
    // without one.
    input.setAttribute('aria-label', root.getAttribute('aria-label') ?? '验证码');
    input.autocomplete = 'one-time-code';
  }, []);
  return ref;
}
