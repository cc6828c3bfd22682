import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute, type BuildContext } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { userProvider } from '@/model/user';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { StudentInfoModel } from '../model/student_info_model';
import { StudentMainGuardianModel } from '../model/student_main_guardian_model';
import {
  bodyOf,
  failStatus,
  idle,
  installBindTestSetup,
  ok,
  paths,
  pushNamed,
  refuse,
  stack,
  topContext,
} from '../testing/bind_test_kit';
import { CodeDialog } from '../widgets/code_dialog';
import { CodeType, StudentInfoProvider } from './student_info_provider';

// Linked to WeChat already, so the search page shows no reminder.
const t = installBindTestSetup({ signedIn: { unionId: 'linked' } });

/**
 * Ends in the id that `student()` sets, so answers registered here meet the check made for that
 * fixture.
 */
const checkPath = '/qx/student/check/student/main-guardian/s-1';

/**
 * With `bindSource` 1 the provider treats the record as a renewal and overwrites the answer's
 * `isBind` with 0; with 0 the answer counts as it came.
 */
function student(bindSource = 0): StudentInfoModel {
  const model = StudentInfoModel.fromJson({
    studentId: 's-1',
    realName: '韩梅梅',
    schoolId: 12,
    account: 'hmm01',
    schoolName: '一中',
    clazzName: '高一3班',
  });
  model.bindSource = bindSource;
  return model;
}

/**
 * An empty or null `mgMobile` makes `getMobile()` fall back to the signed-in parent's number,
 * although `hasMainGuardian` stays 1.
 */
function guardianProvider(mgMobile: string | null = '13912345678'): StudentInfoProvider {
  const provider = new StudentInfoProvider();
  provider.studentInfoModel = student();
  provider.mainGuardianModel = StudentMainGuardianModel.fromJson({ hasMainGuardian: 1, isBind: 0, mgMobile });
  return provider;
}

/**
 * The route carries no name, so a return that looks for a page by name cannot find it and has to
 * end at the root.
 */
async function openUnnamedPage(): Promise<BuildContext> {
  await act(async () => {
    void t.navigator.push(new PageRoute({ builder: () => <div>直接打开的页面</div> }));
  });
  return topContext(t.navigator);
}

describe('masked and chosen mobiles', () => {
  // Seven characters is the shortest input that gets a mask: `slice(0, 3)` gives 123 and
  // `slice(-4)` gives 4567. Six characters fall below the limit and come back unchanged, as does
  // the empty string.
  it.each([
    ['13912345678', '139****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%j shows as %j', (mobile, masked) => {
    expect(new StudentInfoProvider().getEncryptedMobile(mobile)).toBe(masked);
  });

  it('ties codes to the main guardian, else to the signed-in parent', () => {
    expect(guardianProvider().getMobile()).toBe('13912345678');
    expect(guardianProvider('').getMobile()).toBe('13800000001');
    expect(guardianProvider(null).getMobile()).toBe('13800000001');
  });
});

describe('the confirmation page', () => {
  // Opens the page and presses the confirm button, which starts the main-guardian check. The
  // answer for `checkPath` must be registered before this is called.
  async function openConfirmation(model: StudentInfoModel) {
    await pushNamed(t.navigator, '/studentInfoPage', model);
    await userEvent.setup().click(screen.getByRole('button', { name: '确定绑定' }));
    await idle();
  }

  it('shows the record and stays with a toast when the parent is bound already', async () => {
    // `bindSource` is 0 here, so `isBind` 1 is taken at its word and ends the flow before
    // `hasMainGuardian` is looked at.
    ok(t.server, checkPath, { isBind: 1, hasMainGuardian: 0 });
    await openConfirmation(student());
    for (const text of ['hmm01', '韩梅梅', '一中', '高一3班'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(t.fakes.toast.last).toBe('当前学生已被绑定');
    expect(stack(t.navigator)).toEqual(['/', '/studentInfoPage']);
  });

  it.each<[string, (() => void) | undefined, string]>([
    [
      'no main guardian: the answer pre-fills the phone',
      () => ok(t.server, checkPath, { isBind: 0, hasMainGuardian: 0, mobile: '13700000000' }),
      '13700000000',
    ],
  ])('opens the bind-student page after %s', async (_case, arrange, phone) => {
    arrange?.();
    await openConfirmation(student());
    expect(stack(t.navigator)).toEqual(['/', '/studentInfoPage', '/bindStudentPage']);
    // The number comes from the check's `mobile` field, which the provider hands to the next page
    // in its route arguments.
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue(phone);
  });

  // A student with a main guardian must never reach the page that says there is none.
  it.each([
    ['refused', () => refuse(t.server, checkPath, '服务繁忙'), '服务繁忙'],
    ['failing', () => failStatus(t.server, checkPath), NETWORK_FAILURE_TEXT],
  ])('stays on the confirmation page with one toast when the check is %s', async (_case, fail, toast) => {
    fail();
    await openConfirmation(student());
    // Comparing the whole list, not just the last toast, proves that the failure is reported
    // exactly once.
    expect(t.fakes.toast.messages).toEqual([toast]);
    expect(stack(t.navigator)).toEqual(['/', '/studentInfoPage']);
    expect(screen.queryByText('尚未绑定主监护人，存在信息安全隐患')).toBeNull();

    // The second press happens on the same page with a new answer, showing that a failed check
    // leaves the parent able to try again.
    ok(t.server, checkPath, { isBind: 0, hasMainGuardian: 1, mgMobile: '13912345678' });
    await userEvent.setup().click(screen.getByRole('button', { name: '确定绑定' }));
    expect(await screen.findByText('绑定验证')).toBeInTheDocument();
  });

  it('renews an expired binding whatever "isBind" says, and can remove it instead', async () => {
    // The switch page goes onto the stack first because the removal is expected to return to it,
    // dropping the confirmation page.
    await pushNamed(t.navigator, '/switchStudentPage');
    ok(t.server, '/qx/parent/bind/students', []);
    // `isBind` 1 would normally stop with a toast; `student(1)` turns it into 0, so the
    // main-guardian branch is taken instead.
    ok(t.server, checkPath, { isBind: 1, hasMainGuardian: 1, mgMobile: '13912345678' });
    ok(t.server, '/qx/parent/bind/student/s-1');
    await openConfirmation(student(1));
    const user = userEvent.setup();
    // Kept for an identity check: `not.toBe` below passes only if the user state was replaced by
    // another object.
    const before = globalContainer.read(userProvider).state;
    await user.click(screen.getByRole('button', { name: '取消并解除绑定' }));
    expect(screen.getByText('您确定要解绑“韩梅梅”？解绑后需要重新加入才能看到学生信息')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await idle();
    // The answer was registered by path alone, so the HTTP method needs its own check.
    expect(t.server.last('/cgi/qx/parent/bind/student/s-1')?.method).toBe('DELETE');
    expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage']);
    expect(globalContainer.read(userProvider).state).not.toBe(before);
  });

  it('returns to the switch page even when the removal fails', async () => {
    await pushNamed(t.navigator, '/switchStudentPage');
    ok(t.server, '/qx/parent/bind/students', []);
    ok(t.server, checkPath, { isBind: 0, hasMainGuardian: 1 });
    // The refusal shows as a toast, yet the route stack ends the same as after a successful
    // removal.
    refuse(t.server, '/qx/parent/bind/student/s-1', '解绑失败');
    await openConfirmation(student(1));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '取消并解除绑定' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await idle();
    expect(t.fakes.toast.last).toBe('解绑失败');
    expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage']);
  });
});

describe('verification dialogs', () => {
  it.each<[string, 'named' | 'unnamed', string[]]>([
    ['to the search page opened by name', 'named', ['/', '/searchStudentPage']],
    ['to the root when the search page had no name', 'unnamed', ['/']],
  ])('binds with the guardian SMS code and returns %s', async (_case, opened, after) => {
    // The starting page decides the expected stack: a named search page is kept and returned to,
    // while the unnamed one is removed down to the root.
    const context =
      opened === 'named' ? await pushNamed(t.navigator, '/searchStudentPage') : await openUnnamedPage();
    const provider = guardianProvider();
    ok(t.server, '/qx/parent/sms/send/main-guardian');
    ok(t.server, '/qx/parent/bind/deputy-guardian/by-code');
    // `void` drops the dialog's promise, so the test can go on and work with the dialog while it
    // is open.
    await act(async () => void CodeDialog.showVerificationDialog(context, provider));
    expect(screen.getByText(/您绑定的学生已设置了主监护人/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消绑定' })).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '方法1：向手机号139****5678发送短信验证码' }));
    await idle();
    // Both mobile fields hold the guardian's number because `getMobile()` prefers it over the
    // parent's. The body is compared as text, so key order counts too.
    expect(bodyOf(t.server, '/qx/parent/sms/send/main-guardian')).toBe(
      '{"mgMobile":"13912345678","mobile":"13912345678","studentId":"s-1","studentName":"韩梅梅"}',
    );
    expect(screen.queryByText('绑定验证')).not.toBeInTheDocument();
    expect(screen.getByText('验证码已发送139****5678')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新发送 (60 s)' })).toBeInTheDocument();

    const input = document.querySelector<HTMLInputElement>('.adm-passcode-input-native-input')!;
    // Three digits are one short: confirming only shows a toast, and the request list still holds
    // nothing but the SMS send.
    await user.type(input, '123');
    await user.click(screen.getByRole('button', { name: '确定绑定' }));
    expect(t.fakes.toast.last).toBe('请输入完整的4位验证码');
    expect(paths(t.server)).toEqual(['POST /qx/parent/sms/send/main-guardian']);

    const before = globalContainer.read(userProvider).state;
    // Adds to the 123 already in the field, so the submitted code is 1234.
    await user.type(input, '4');
    await user.click(screen.getByRole('button', { name: '确定绑定' }));
    await idle();
    expect(bodyOf(t.server, '/qx/parent/bind/deputy-guardian/by-code')).toBe(
      '{"code":"1234","mobile":"13912345678","studentId":"s-1","schoolId":"12"}',
    );
    // A successful binding stores the student's id; the refused one in the next test must leave
    // this key unset.
    expect(await SpUtils.getString(SpKeys.studentId)).toBe('s-1');
    expect(globalContainer.read(userProvider).state).not.toBe(before);
    expect(t.fakes.toast.last).toBe('绑定成功');
    expect(stack(t.navigator)).toEqual(after);
    // The interval has to end with the dialog, or it would go on ticking for a provider that
    // nothing shows.
    expect(provider.isCountingDown).toBe(false);
  });

  it('binds with the student bind code; a refused code keeps the dialog for another try', async () => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    // Without a guardian number the request below carries the parent's own, 13800000001.
    const provider = guardianProvider('');
    ok(t.server, '/qx/parent/send/bind-code');
    refuse(t.server, '/qx/parent/bind/deputy-guardian/by-bind-code', '绑定码错误');
    await act(async () => void CodeDialog.showVerificationDialog(context, provider));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '方法2：向学生Korvane手机端发送绑定码' }));
    await idle();
    expect(bodyOf(t.server, '/qx/parent/send/bind-code')).toBe(
      '{"mobile":"13800000001","studentId":"s-1","schoolId":"12"}',
    );
    expect(screen.getByText('绑定码已发送至学生手机端')).toBeInTheDocument();
    await user.type(document.querySelector<HTMLInputElement>('.adm-passcode-input-native-input')!, '8765');
    await user.click(screen.getByRole('button', { name: '确定绑定' }));
    await idle();
    // Unlike the SMS variant, this request sends no mobile: the bind code, student and school are
    // enough.
    expect(bodyOf(t.server, '/qx/parent/bind/deputy-guardian/by-bind-code')).toBe(
      '{"bindCode":"8765","studentId":"s-1","schoolId":"12"}',
    );
    expect(t.fakes.toast.last).toBe('绑定码错误');
    expect(screen.getByText('输入验证码')).toBeInTheDocument();
    expect(await SpUtils.getString(SpKeys.studentId)).toBeUndefined();
  });

  it('keeps the method dialog when the code could not be sent; "取消绑定" there just closes it', async () => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    // Sending fails before any code dialog opens, so the choice of method stays on screen and the
    // search page stays beneath it.
    refuse(t.server, '/qx/parent/sms/send/main-guardian', '发送过于频繁');
    await act(async () => void CodeDialog.showVerificationDialog(context, guardianProvider()));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^方法1/ }));
    await idle();
    expect(screen.getByText('绑定验证')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消绑定' }));
    expect(stack(t.navigator)).toEqual(['/', '/searchStudentPage']);
  });

  it('resends only once the countdown has ended, starting again at 60', async () => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = guardianProvider();
    ok(t.server, '/qx/parent/sms/send/main-guardian');
    // Opens the code dialog directly, skipping the method choice that would send a code, so the
    // request list starts empty and the first click must leave it so.
    await act(
      async () => void CodeDialog.showVerificationCodeDialog(context, provider, CodeType.guardianSms),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新发送 (60 s)' }));
    expect(t.server.requests).toEqual([]);

    // Ends the countdown by hand instead of waiting a minute. These are plain fields that notify
    // nobody, hence the explicit `notifyListeners()`, inside `act` because it redraws the dialog.
    provider.countdown = 0;
    provider.counting = false;
    act(() => provider.notifyListeners());
    await user.click(screen.getByRole('button', { name: '重新发送' }));
    expect(screen.getByRole('button', { name: '重新发送 (60 s)' })).toBeInTheDocument();
    await waitFor(() => expect(paths(t.server)).toEqual(['POST /qx/parent/sms/send/main-guardian']));

    // Cancelling from the code dialog also leaves the search page, whereas cancelling from the
    // method dialog only closes the dialog.
    await user.click(screen.getByRole('button', { name: '取消绑定' }));
    expect(stack(t.navigator)).toEqual(['/']);
    expect(provider.isCountingDown).toBe(false);
  });
});

describe('the resend countdown', () => {
  it('counts down from where it stands, then stops; a disposed provider tells nobody', () => {
    vi.useFakeTimers();
    const provider = new StudentInfoProvider();
    const heard: number[] = [];
    provider.addListener(() => heard.push(provider.countdown));
    provider.countdown = 2;
    provider.startCountdown();
    vi.advanceTimersByTime(5000);
    // From 2, the first two ticks give 1 and 0. The third finds the count below 1, clears
    // `counting`, stops the timer and notifies once more, hence the second 0; the remaining two
    // seconds are silent.
    expect(heard).toEqual([1, 0, 0]);
    expect([provider.counting, provider.isCountingDown]).toEqual([false, false]);

    const disposed = new StudentInfoProvider();
    disposed.startCountdown();
    disposed.dispose();
    vi.advanceTimersByTime(3000);
    // Disposal clears the interval before its first tick, so the count is still at its initial 60.
    expect([disposed.countdown, disposed.isCountingDown]).toEqual([60, false]);
  });
});
