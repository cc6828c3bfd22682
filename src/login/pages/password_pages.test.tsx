/*
 * Covers the two ways to a new password: through the phone verification, and right after a sign-in
 * that asks for one. The first changes the password without signing anyone in, while the second
 * ends by fetching the profile and publishing the user. As the screens are stacked over the home
 * screen, the tests read success from `navigator.routes` shrinking to 1 and a refusal from its
 * staying as it was.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { envelope } from '@/http/testing/scripted_server';
import { User, userProvider } from '@/model/user';
import { RouteUtils } from '@/routes/route_utils';
import { GlobalConfig } from '@/util/global_config';
import {
  field,
  loginInfo,
  openOver,
  paths,
  sentBody,
  setupUser,
  installLoginTestSetup,
} from '../testing/login_test_setup';
import { SetPasswordPage } from './set_password_page';

/**
 * Gives the scripted server, the fakes and the state container used throughout; answers are set on
 * it before the click that needs them.
 */
const t = installLoginTestSetup();

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Types into the fields without submitting, so a test can look at the filtered values before it
 * presses a button.
 */
async function typePasswords(user: ReturnType<typeof setupUser>, password: string, confirm: string) {
  await user.type(field('新密码'), password);
  await user.type(field('确认新密码'), confirm);
}

describe('phone verification', () => {
  // The checks run in order: with both fields empty only the phone message appears, and the code
  // is asked for once a number is there. One toast at a time is expected, hence the list with a
  // single entry.
  it.each([
    ['', '', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('"下一步" with phone %j and code %j shows "%s" and sends nothing', async (phone, code, message) => {
    const user = setupUser();
    openOver('/verifyPage', t.container);
    expect(field('手机号')).toHaveValue('');
    // An empty value means the field stays untouched, so there is nothing to type.
    if (phone) await user.type(field('手机号'), phone);
    if (code) await user.type(field('短信验证码'), code);
    await user.click(button('下一步'));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual([message]));
    expect(t.server.requests).toEqual([]);
  });

  it('a refused code leaves the screen as it was', async () => {
    const user = setupUser();
    // The verification uses the same path as the SMS sign-in, so its refusal is scripted there.
    t.server.answer(paths.smsLogin, { body: envelope(null, '10002', '验证码错误') });
    const navigator = openOver('/verifyPage', t.container);
    await user.type(field('手机号'), '13800138000');
    await user.type(field('短信验证码'), '999999');
    await user.click(button('下一步'));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['验证码错误']));
    // Home and verification: the new password screen must not open after a refusal, and the code
    // stays for correction.
    expect(navigator.routes).toHaveLength(2);
    expect(field('短信验证码')).toHaveValue('999999');
    expect(screen.queryByText('请求数据中...')).not.toBeInTheDocument();
  });

  it('leads to the new password; leaving that by "返回" closes the verification too', async () => {
    const user = setupUser();
    t.server.answer(paths.smsLogin, { body: envelope(loginInfo) });
    const navigator = openOver('/verifyPage', t.container);
    await user.type(field('手机号'), '13800138000');
    await user.type(field('短信验证码'), '123456');
    await user.click(button('下一步'));

    expect(await screen.findByRole('button', { name: '保存' })).toBeInTheDocument();
    // `validType` 1 is what sets this request apart from a sign-in, which sends 0.
    expect(sentBody(t.server, paths.smsLogin)).toMatchObject({ validType: 1, username: '13800138000' });
    expect(navigator.routes).toHaveLength(3);

    // One press takes the stack from 3 to 1. The verification closes along with the screen above
    // it, so the user does not land on a code that has already been used.
    await user.click(button('返回'));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a saved password shows "修改成功", closes both screens and changes neither the token nor the user', async () => {
    const user = setupUser();
    // The second argument fills the secret store, as `dumpSecrets` shows below. A token that
    // exists beforehand makes an unwanted overwrite visible.
    t.fakes.preferences.seed({}, { LOGIN_TOKEN: 'kept' });
    // Loads the seeded token into `GlobalConfig`; without it the later check for 'kept' would
    // fail.
    await GlobalConfig.updateGlobalConfig();
    // The answer carries a different token on purpose: if the verification stored it as a sign-in
    // does, the checks at the end would find 'not-this-one'.
    t.server.answer(paths.smsLogin, { body: envelope({ ...loginInfo, loginToken: 'not-this-one' }) });
    t.server.answer(paths.changePassword, { body: envelope(null) });
    const navigator = openOver('/verifyPage', t.container);
    await user.type(field('手机号'), '13800138000');
    await user.type(field('短信验证码'), '123456');
    await user.click(button('下一步'));
    await screen.findByRole('button', { name: '保存' });

    // The space sits inside one text and in front of the other. Both come down to 'newpass1', so
    // they count as equal.
    await typePasswords(user, 'new pass1', ' newpass1');
    expect(field('新密码')).toHaveValue('newpass1');
    expect(field('确认新密码')).toHaveValue('newpass1');
    await user.click(button('保存'));

    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
    expect(t.fakes.toast.messages).toEqual(['修改成功']);
    // The `updateToken` comes from the verification's answer and is what ties the change to the
    // verified number; `validType` 1 is sent again here.
    expect(sentBody(t.server, paths.changePassword)).toEqual({
      password: 'newpass1',
      confirm: 'newpass1',
      updateToken: 'update-token-1',
      validType: 1,
      clientType: 4,
    });
    // Store, memory, profile request and user state are checked one by one, because a partial
    // sign-in could show in just one of them.
    expect(t.fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'kept' });
    expect(GlobalConfig.token).toBe('kept');
    expect(t.server.last(paths.profile)).toBeUndefined();
    expect(User.isLoggedIn()).toBe(false);
  });
});

describe('new password', () => {
  it('two different passwords give "密码不一致" and nothing is sent', async () => {
    const user = setupUser();
    openOver('/updatePasswordPage', t.container);
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeInTheDocument();
    expect(field('新密码')).toHaveAttribute('placeholder', '请输入新密码。6-12位的数字或字母组合');
    expect(field('确认新密码')).toHaveAttribute('type', 'password');
    // The two differ in the last character only, so a comparison of length or beginning would not
    // be enough.
    await typePasswords(user, 'abc123', 'abc124');
    await user.click(button('保存'));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['密码不一致']));
    expect(t.server.requests).toEqual([]);
  });

  it('a refused change keeps the screen open with what was typed', async () => {
    const user = setupUser();
    t.server.answer(paths.changePassword, { body: envelope(null, '10020', '密码格式不正确') });
    const navigator = openOver('/updatePasswordPage', t.container);
    // The two entries match, so the request goes out and the toast shows the service's own
    // message. The screen then stays open with the text in place.
    await typePasswords(user, 'abc', 'abc');
    await user.click(button('保存'));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['密码格式不正确']));
    expect(navigator.routes).toHaveLength(2);
    expect(field('新密码')).toHaveValue('abc');
  });
});

describe('first password after sign-in', () => {
  // Builds the stack that a sign-in asking for a password leaves behind: home, sign-in and
  // set-password, three routes in all.
  function openSetPassword(forced: boolean) {
    const navigator = openOver('/loginPage', t.container);
    act(() => {
      // No component is at hand to supply a context, so one is made for `routes[1]`, the sign-in
      // screen. `act` lets the pushed page render before the test goes on.
      const context = { navigator, route: navigator.routes[1], mounted: true };
      void RouteUtils.push(context, <SetPasswordPage forced={forced} updateToken="ut-1" />);
    });
    return navigator;
  }

  it('forced: offers no "下次再说"; "返回" goes back to the sign-in screen, signed out', async () => {
    const user = setupUser();
    const navigator = openSetPassword(true);
    expect(button('确定并登录')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '下次再说' })).not.toBeInTheDocument();
    // Only the top screen closes here, from 3 routes to 2, unlike the verification flow, where
    // going back closes both. Nobody is signed in, since no profile was fetched.
    await user.click(button('返回'));
    expect(await screen.findByRole('heading', { name: '手机验证码登录' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    expect(User.isLoggedIn()).toBe(false);
  });

  it('"确定并登录" sets the password, publishes the profile and leaves both screens', async () => {
    const user = setupUser();
    t.server.answer(paths.changePassword, { body: envelope(null) });
    const navigator = openSetPassword(true);
    await typePasswords(user, 'first1', 'first1');
    await user.click(button('确定并登录'));

    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
    // The order matters: the password is changed first and the profile is fetched afterwards. The
    // test scripts no profile answer of its own and relies on the shared setup for it.
    expect(t.server.requests.map((r) => r.pathname)).toEqual([paths.changePassword, paths.profile]);
    expect(sentBody(t.server, paths.changePassword)).toMatchObject({ updateToken: 'ut-1' });
    await waitFor(() => expect(t.container.read(userProvider).state?.userId).toBe('u1'));
  });

  it('"下次再说" only fetches the profile and leaves both screens', async () => {
    const user = setupUser();
    // "下次再说" exists only when the password is not forced.
    const navigator = openSetPassword(false);
    await user.click(button('下次再说'));

    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
    // Postponing must not touch the password, so the profile is the one request, and it is enough
    // to complete the sign-in.
    expect(t.server.requests.map((r) => r.pathname)).toEqual([paths.profile]);
    await waitFor(() => expect(User.isLoggedIn()).toBe(true));
  });

  it('a failed profile request keeps the parent on the screen', async () => {
    const user = setupUser();
    // Replaces the usual profile answer with a server error, the case where signing in cannot be
    // completed.
    t.server.answer(paths.profile, { status: 500, body: 'down' });
    const navigator = openSetPassword(false);
    await user.click(button('下次再说'));
    // Has to come before the next wait. Until the request is out, the absence of the loading text
    // would prove nothing.
    await waitFor(() => expect(t.server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('请求数据中...')).not.toBeInTheDocument());
    // All three screens remain and the button is still there, so the user can try again.
    expect(navigator.routes).toHaveLength(3);
    expect(button('下次再说')).toBeInTheDocument();
  });

  // Agreement was given on the sign-in screen, so here the documents are only named and linked,
  // with nothing left to tick.
  it('shows the agreed documents without a check box', () => {
    openSetPassword(false);
    expect(screen.getByText(/已同意/)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });
});
