/**
 * An action the parent starts and the service cannot answer (no connection, time-out, error status) says so
 * in exactly one toast; a refusal shows only the service's own. Either way the loading dialog goes away and
 * the parent stays where they were, able to try again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedAnswer } from '@/http/testing/scripted_server';
import { field, installLoginTestSetup, openOver, paths } from '@/login/testing/login_test_setup';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';

const t = installLoginTestSetup();

type User = ReturnType<typeof userEvent.setup>;

interface ActionCase {
  name: string;
  route: string;
  /** The request whose failure is under test. */
  path: string;
  /** Fills the screen in and taps the action. */
  act: (user: User) => Promise<void>;
  /** Still on screen afterwards: the parent can try again. */
  stays: () => HTMLElement;
}

const agree = (user: User) => user.click(screen.getByRole('checkbox', { name: '同意' }));

const actions: ActionCase[] = [
  {
    name: '登录 by SMS code',
    route: '/loginPage',
    path: paths.smsLogin,
    act: async (user) => {
      await user.type(field('手机号'), '13800138000');
      await user.type(field('短信验证码'), '1234');
      await agree(user);
      await user.click(screen.getByRole('button', { name: '登录' }));
    },
    stays: () => screen.getByRole('button', { name: '登录' }),
  },
  {
    name: '登录 by password',
    route: '/loginPage',
    path: paths.passwordLogin,
    act: async (user) => {
      await user.click(screen.getByRole('button', { name: '账号密码登录' }));
      await user.type(field('手机号'), '13800138000');
      await user.type(field('密码'), 'secret1');
      await agree(user);
      await user.click(screen.getByRole('button', { name: '登录' }));
    },
    stays: () => screen.getByRole('button', { name: '登录' }),
  },
  {
    name: '获取验证码',
    route: '/loginPage',
    path: paths.smsCode('13800138000'),
    act: async (user) => {
      await user.type(field('手机号'), '13800138000');
      await user.click(screen.getByRole('button', { name: '获取验证码' }));
    },
    // No countdown: nothing was sent, so the code may be asked for again at once.
    stays: () => screen.getByRole('button', { name: '获取验证码' }),
  },
  {
    name: 'feedback',
    route: '/feedbackPage',
    path: '/cgi/business/feedback/add',
    act: async (user) => {
      await user.type(screen.getByRole('textbox'), '希望增加错题本');
      await user.click(screen.getByRole('button', { name: '提交' }));
    },
    stays: () => screen.getByRole('button', { name: '提交' }),
  },
];

const failures: [string, ScriptedAnswer, string][] = [
  ['a 503', { status: 503, body: {} }, NETWORK_FAILURE_TEXT],
  ['a 500 with an envelope', { status: 500, body: envelope(null, '500', '系统繁忙') }, NETWORK_FAILURE_TEXT],
  ['a malformed envelope', { body: '<html>' }, NETWORK_FAILURE_TEXT],
  ['a refusal', { body: envelope(null, '20001', '验证码错误') }, '验证码错误'],
];

describe.each(actions)('$name', (action) => {
  it.each(failures)('after %s shows one toast and stays', async (_kind, answer, toast) => {
    t.server.answer(action.path, answer);
    openOver(action.route, t.container);
    const user = userEvent.setup();
    await action.act(user);
    await waitFor(() => expect(t.server.last(action.path)).toBeDefined());
    await waitFor(() => expect(t.fakes.toast.messages).toEqual([toast]));
    await act(async () => {});
    expect(LoadingDialog.shown).toBe(false);
    expect(action.stays()).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/HttpError|Error:|status code/);
  });
});
