/*
 * Drives `BindStudentProvider` in two ways: directly, with a provider made in the test, for the
 * input checks and the timer, and through the mounted page for complete bindings. A scripted
 * server records the requests, a fake toast records the messages, and the navigator stack shows
 * where the parent ends up. Answers must be scripted before the click or call that needs them. The
 * page tests read their results only after `idle()`, because a binding goes on through storage and
 * navigation once the request has returned.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { globalContainer } from '@/framework/state';
import { userProvider } from '@/model/user';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { StudentInfoModel } from '../model/student_info_model';
import {
  bodyOf,
  idle,
  installBindTestSetup,
  ok,
  paths,
  pushNamed,
  refuse,
  stack,
} from '../testing/bind_test_kit';
import { BindStudentProvider } from './bind_student_provider';

/**
 * The second suite also opens the search page, which offers a WeChat link to users with an empty
 * `unionId`; a filled one keeps that reminder out of these tests.
 */
const t = installBindTestSetup({ signedIn: { unionId: 'linked' } });

/**
 * `schoolId` is the number 12 here, while the bodies expected below carry the string "12": the
 * page converts it before calling the provider.
 */
const student = () => StudentInfoModel.fromJson({ studentId: 's-1', realName: '李雷', schoolId: 12 });

describe('checks before a binding is sent', () => {
  type Fill = { relation?: string; agreed?: boolean };
  // Down to "the box unticked" each row gets one step further through the checks, so the toasts
  // also pin their order. The first row leaves everything empty and still expects only the phone
  // message.
  it.each<[string, string, string, Fill, string, string]>([
    ['every field empty', '', '', {}, 's-1', '请输入手机号'],
    ['no code', '13800000001', '', { relation: '妈妈', agreed: true }, 's-1', '请输入验证码'],
    ['no relation', '13800000001', '123456', { agreed: true }, 's-1', '请选择监护人关系'],
    ['the box unticked', '13800000001', '123456', { relation: '妈妈' }, 's-1', '请勾选同意协议'],
    [
      'no student id',
      '13800000001',
      '123456',
      { relation: '妈妈', agreed: true },
      '',
      '学生id为空，请重新绑定',
    ],
  ])('as main guardian with %s', async (_case, mobile, code, fill, studentId, toast) => {
    const context = await pushNamed(t.navigator, '/bindStudentPage', { studentInfoModel: student() });
    const provider = new BindStudentProvider();
    if (fill.relation) provider.currentRelation = fill.relation;
    if (fill.agreed) provider.isAgreed = true;
    // The code comes before the phone number in this call. Both are plain strings, so the compiler
    // would not notice a swap.
    await act(() => provider.bindStudentMainGuardian(studentId, code, mobile, '12', context));
    expect(t.fakes.toast.messages).toEqual([toast]);
    expect(t.server.requests).toEqual([]);
    // A record without a student id ends the binding at the root.
    expect(stack(t.navigator)).toEqual(studentId === '' ? ['/'] : ['/', '/bindStudentPage']);
  });

  it.each([
    [false, 's-1', '请勾选同意协议', ['/', '/bindStudentPage']],
    [true, '', '学生id为空，请重新绑定', ['/']],
  ])('as non-guardian (ticked: %s, id: %j)', async (agreed, studentId, toast, after) => {
    // The unticked row has a student id and the ticked row has none, so each row fails exactly one
    // check. Only the missing id leaves the page.
    const context = await pushNamed(t.navigator, '/bindStudentPage', { studentInfoModel: student() });
    const provider = new BindStudentProvider();
    provider.isAgreed = agreed;
    await act(() => provider.bindStudentOtherGuardian(studentId, '12', context));
    expect(t.fakes.toast.messages).toEqual([toast]);
    expect(t.server.requests).toEqual([]);
    expect(stack(t.navigator)).toEqual(after);
  });
});

describe('the bind-student page', () => {
  it('binds as main guardian with the SMS code, the relation as a number and the declaration', async () => {
    // The search page lies beneath so that the final stack proves a return to the root, not just
    // one step back.
    await pushNamed(t.navigator, '/searchStudentPage');
    await pushNamed(t.navigator, '/bindStudentPage', { studentInfoModel: student(), mobile: '13700000000' });
    ok(t.server, '/qx/parent/sms/send');
    ok(t.server, '/qx/parent/bind/main-guardian');
    const user = userEvent.setup();
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue('13700000000');

    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '60秒后重试' })).toBeInTheDocument());
    // The button now shows the countdown; a click on it must not send a second request, which is
    // why the list of paths still holds a single entry.
    await user.click(screen.getByRole('button', { name: '60秒后重试' }));
    expect(paths(t.server)).toEqual(['POST /qx/parent/sms/send']);
    expect(bodyOf(t.server, '/qx/parent/sms/send')).toBe('{"mobile":"13700000000"}');

    await user.type(screen.getByRole('textbox', { name: '短信验证码' }), '246810');
    // The label chosen here reaches the server as a number: 本人 becomes `parentType` 7 in the body
    // below.
    await user.click(screen.getByRole('radio', { name: '本人' }));
    expect(screen.getByRole('radio', { name: '本人' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('checkbox'));
    // Kept to compare identity: a successful binding publishes a copy of the user, and only a
    // different object tells listeners to reload.
    const before = globalContainer.read(userProvider).state;
    await user.click(screen.getByRole('button', { name: '绑定为主监护人' }));
    await idle();

    // The body is compared as text, so the order of the keys and the type of each value count as
    // well as the content.
    expect(bodyOf(t.server, '/qx/parent/bind/main-guardian')).toBe(
      '{"code":"246810","isAgree":1,"mobile":"13700000000","parentType":7,"schoolId":"12","studentId":"s-1"}',
    );
    expect(await SpUtils.getString(SpKeys.studentId)).toBe('s-1');
    expect(globalContainer.read(userProvider).state).not.toBe(before);
    expect(stack(t.navigator)).toEqual(['/']);
    expect(t.fakes.toast.last).toBe('绑定成功');
  });

  it('binds as non-guardian with only the declaration ticked; the phone starts empty without "mobile"', async () => {
    await pushNamed(t.navigator, '/bindStudentPage', { studentInfoModel: student() });
    ok(t.server, '/qx/parent/bind/no-verified-guardian');
    const user = userEvent.setup();
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue('');
    await user.click(screen.getByRole('checkbox'));
    // Phone, code and relation are still empty; this kind of binding checks only the declaration
    // and the student id.
    await user.click(screen.getByRole('button', { name: '绑定为非监护人' }));
    await idle();
    expect(bodyOf(t.server, '/qx/parent/bind/no-verified-guardian')).toBe(
      '{"studentId":"s-1","schoolId":"12"}',
    );
    expect(stack(t.navigator)).toEqual(['/']);
    expect(t.fakes.toast.messages).toEqual(['绑定成功']);
  });

  it('stays with its fields after a refused binding; "放弃绑定" returns to the root', async () => {
    await pushNamed(t.navigator, '/bindStudentPage', { studentInfoModel: student() });
    refuse(t.server, '/qx/parent/bind/no-verified-guardian', '最多绑定5名学生');
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '绑定为非监护人' }));
    await idle();
    expect(t.fakes.toast.messages).toEqual(['最多绑定5名学生']);
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The student is remembered only after the service accepted, so a refusal must leave the
    // stored id unset.
    expect(await SpUtils.getString(SpKeys.studentId)).toBeUndefined();
    await user.click(screen.getByRole('button', { name: '放弃绑定' }));
    expect(stack(t.navigator)).toEqual(['/']);
  });
});

describe('the SMS countdown', () => {
  it('starts only once the service accepted, runs 60 to 1, and is released with the page', async () => {
    // The fake clock also moves along with real time, so awaited work that relies on timers can
    // finish without an explicit advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    refuse(t.server, '/qx/parent/sms/send', '手机号格式错误');
    const provider = new BindStudentProvider();
    await provider.sendCode('');
    expect(bodyOf(t.server, '/qx/parent/sms/send')).toBe('{"mobile":""}');
    expect(provider.countdown).toBe(0);

    ok(t.server, '/qx/parent/sms/send');
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.countdown));
    await provider.sendCode('13800000001');
    // The first 60 ticks count from 60 down to 0, and the 61st finds 0 and stops the timer without
    // notifying. With the initial 60 that makes 61 values, however much longer the clock runs.
    vi.advanceTimersByTime(62_000);
    expect(seen[0]).toBe(60);
    expect(seen.slice(-2)).toEqual([1, 0]);
    expect(seen).toHaveLength(61);

    await provider.sendCode('13800000001');
    provider.dispose();
    vi.advanceTimersByTime(5_000);
    // Disposal clears the interval before its first tick, so the value stays at the 60 just set.
    expect(provider.countdown).toBe(60);
  });
});
