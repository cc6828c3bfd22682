/*
 * Drives the sign-in page as a user would, through roles and labels, over a scripted server, and
 * checks what is drawn, what is sent and which routes remain. A test scripts its answers first,
 * then opens the page on top of a home route with `openOver`, so one route means the page has
 * closed, two that it is still open and three that something was pushed over it. Results that
 * arrive after a request are awaited with `findBy` or `waitFor`. Captcha tests start from a
 * password attempt that the service has already refused.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '@/http/testing/scripted_server';
import { User, userProvider } from '@/model/user';
import { GlobalConfig } from '@/util/global_config';
import {
  field,
  queryField,
  loginInfo,
  openOver,
  paths,
  sentBody,
  setupUser,
  installLoginTestSetup,
} from '../testing/login_test_setup';

/**
 * Shared by the tests below: the state container the page reads, the scripted server and the fakes
 * for toasts and stored preferences.
 */
const t = installLoginTestSetup();

/**
 * A string name must match in full, so this does not also pick up the mode switch, whose label
 * "账号密码登录" ends in the same two characters. It is looked up on each call because the page redraws
 * between steps.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });
const switchButton = (name: string) => screen.getByRole('button', { name });
const agree = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('checkbox', { name: '同意' }));

/**
 * Expects the page to be in SMS mode, since the switch carries this label only there. The same
 * words then become the heading, which is how the change is confirmed.
 */
async function toPasswordMode(user: ReturnType<typeof userEvent.setup>) {
  await user.click(switchButton('账号密码登录'));
  expect(screen.getByRole('heading', { name: '账号密码登录' })).toBeInTheDocument();
}

/** Password mode, agreed, number and password typed, and the service's answer to the sign-in scripted. */
async function passwordAttempt(answer: unknown) {
  const user = setupUser();
  const navigator = openOver('/loginPage', t.container);
  // The answer has to be in place before the click, because the click sends the request.
  t.server.answer(paths.passwordLogin, { body: answer });
  await toPasswordMode(user);
  await agree(user);
  await user.type(field('手机号'), '13800138000');
  await user.type(field('密码'), 'secret1');
  await user.click(loginButton());
  // Returns right after the click without waiting for the outcome, so callers begin with an
  // awaited query or `waitFor`.
  return { user, navigator };
}

describe('modes', () => {
  it('opens in SMS mode and switches to password mode and back, keeping what was typed', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);

    expect(screen.getByRole('heading', { name: '手机验证码登录' })).toBeInTheDocument();
    expect(screen.getByText('未注册手机验证后即可完成注册')).toBeInTheDocument();
    expect(field('短信验证码')).toHaveAttribute('placeholder', '请输入验证码');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    expect(queryField('密码')).not.toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '同意' })).not.toBeChecked();

    await user.type(field('手机号'), '13800138000');
    await toPasswordMode(user);
    expect(screen.queryByText('未注册手机验证后即可完成注册')).not.toBeInTheDocument();
    expect(queryField('短信验证码')).not.toBeInTheDocument();
    expect(field('密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '忘记密码' })).toBeInTheDocument();
    // The number survives because it is state of the page, not of the field, and both modes draw
    // from it.
    expect(field('手机号')).toHaveValue('13800138000');

    await user.click(switchButton('手机验证码登录'));
    expect(screen.getByRole('heading', { name: '手机验证码登录' })).toBeInTheDocument();
    expect(field('手机号')).toHaveValue('13800138000');
  });

  it('the eye shows and hides the password once something is typed', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    await toPasswordMode(user);
    // Typing comes first because the space beside the field holds "忘记密码" while the password is
    // empty and the eye only afterwards.
    await user.type(field('密码'), 'abc');
    expect(screen.queryByRole('button', { name: '忘记密码' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('密码')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('密码')).toHaveAttribute('type', 'password');
  });

  it('"忘记密码" opens the phone verification', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    await toPasswordMode(user);
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(screen.getByRole('heading', { name: '验证手机号' })).toBeInTheDocument();
  });
});

describe('care mode', () => {
  it('the sign-in screen offers the switch; it applies at once and is kept on the device', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    const toggle = screen.getByRole('switch', { name: '关怀模式' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(document.documentElement).toHaveClass('care-mode');
    // The class on the document changes with the click, while the stored preference is written
    // asynchronously and has to be waited for.
    await waitFor(() => expect(t.fakes.preferences.dump()).toMatchObject({ care_mode: true }));
    await user.click(toggle);
    expect(document.documentElement).not.toHaveClass('care-mode');
  });
});

describe('input limits', () => {
  // Each row types key by key, so the filter runs on every change. The first has 13 digits that do
  // not start with a country code and is simply cut to 11; the SMS code stops at 6 digits; the
  // password loses spaces and the tab but has no length limit here.
  it.each([
    ['手机号', false, '1380013800012', '13800138000'],
    ['手机号', false, '13a8-0 0', '13800'],
    ['短信验证码', false, '12ab3456789', '123456'],
    ['密码', true, ' se cr\tet ', 'secret'],
  ])('%s (password mode %s): typing %j keeps %j', async (label, passwordMode, typed, kept) => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    if (passwordMode) await toPasswordMode(user);
    await user.type(field(label), typed);
    expect(field(label)).toHaveValue(kept);
  });
  it('a pasted number with its country code becomes the 11 digits the code is sent to', async () => {
    const user = setupUser();
    t.server.answer(paths.smsCode('13912345678'), { body: envelope(null) });
    openOver('/loginPage', t.container);
    expect(field('手机号')).toHaveAttribute('autocomplete', 'tel-national');
    expect(field('短信验证码')).toHaveAttribute('autocomplete', 'one-time-code');
    await user.click(field('手机号'));
    // Pasting delivers the whole text in one change: 13 digits starting with 86, and 13 - 2 = 11,
    // so the prefix is taken off. The same number typed key by key would be filtered at each step
    // instead.
    await user.paste('+86 139 1234 5678');
    expect(field('手机号')).toHaveValue('13912345678');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByRole('button', { name: '60 s' })).toBeDisabled();
    // Compares the complete list, so a second request or one for the uncut number would fail the
    // test.
    expect(t.server.requests.map((r) => r.pathname)).toEqual([paths.smsCode('13912345678')]);
  });
});

describe('signing in', () => {
  it('asks for the agreement first and sends nothing, even with every field filled', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    await user.type(field('手机号'), '13800138000');
    await user.type(field('短信验证码'), '123456');
    await user.click(loginButton());
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['请先同意协议']));
    // The agreement is tested before the view model is called, so neither its field checks nor a
    // request is reached.
    expect(t.server.requests).toEqual([]);
  });

  it('looks faded until the fields of the mode are filled, yet always runs the checks', async () => {
    const user = setupUser();
    openOver('/loginPage', t.container);
    expect(loginButton()).toHaveAttribute('data-faded', 'true');
    await agree(user);
    await user.click(loginButton());
    // This wording belongs to the SMS check; password mode asks for "请输入手机号" when the number is
    // empty.
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['请输入账号']));
    expect(t.server.requests).toEqual([]);

    await user.type(field('手机号'), '1');
    await user.type(field('短信验证码'), '1');
    // One character in each field is enough, because fading only looks at whether the fields are
    // empty, not at their length.
    expect(loginButton()).toHaveAttribute('data-faded', 'false');
    await toPasswordMode(user);
    // The password is still empty, and the code typed in SMS mode does not count in this mode.
    expect(loginButton()).toHaveAttribute('data-faded', 'true');
  });

  it('signs in by SMS code: the code is asked for, the countdown runs, the screen closes and the user is published', async () => {
    const user = setupUser();
    t.server.answer(paths.smsCode('13900000001'), { body: envelope(null) });
    t.server.answer(paths.smsLogin, { body: envelope(loginInfo) });
    const navigator = openOver('/loginPage', t.container);

    await user.type(field('手机号'), '13900000001');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByRole('button', { name: '60 s' })).toBeDisabled();

    await user.type(field('短信验证码'), '123456');
    await agree(user);
    await user.click(loginButton());

    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    // Only the home route is left: the page popped itself after the sign-in.
    expect(navigator.routes).toHaveLength(1);
    // `validType` 0 is `ValidType.login`. The view model passes number, code and type;
    // `clientType` is added below it by the API layer.
    expect(sentBody(t.server, paths.smsLogin)).toEqual({
      username: '13900000001',
      captcha: '123456',
      validType: 0,
      clientType: 4,
    });
    expect(GlobalConfig.token).toBe('login-token-1');
    // Saving the user is started but not awaited by the sign-in, so the home screen can show
    // before the user is published.
    await waitFor(() => expect(t.container.read(userProvider).state?.userName).toBe('王芳'));
  });

  it('hands over to setting a password when the service asks for one, keeping the sign-in screen below', async () => {
    const user = setupUser();
    // `updatePassword` 1 makes the sign-in skip the profile and sends the page on to setting a
    // password; `forceUpdate` 1 takes away the "下次再说" button there.
    t.server.answer(paths.smsLogin, { body: envelope({ ...loginInfo, updatePassword: 1, forceUpdate: 1 }) });
    const navigator = openOver('/loginPage', t.container);
    await user.type(field('手机号'), '13900000001');
    await user.type(field('短信验证码'), '123456');
    await agree(user);
    await user.click(loginButton());

    expect(await screen.findByRole('button', { name: '确定并登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '下次再说' })).not.toBeInTheDocument();
    // Home, sign-in and set-password: the new page is pushed, not swapped in.
    expect(navigator.routes).toHaveLength(3);
    // The login token has been stored by now, but no user has been loaded, and that is what counts
    // as logged in here.
    expect(User.isLoggedIn()).toBe(false);
    expect(t.server.last(paths.profile)).toBeUndefined();
  });

  it('keeps what was typed after a refused SMS sign-in', async () => {
    const user = setupUser();
    t.server.answer(paths.smsLogin, { body: envelope(null, '10002', '验证码错误') });
    const navigator = openOver('/loginPage', t.container);
    await user.type(field('手机号'), '13900000001');
    await user.type(field('短信验证码'), '000000');
    await agree(user);
    await user.click(loginButton());
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['验证码错误']));
    expect(screen.queryByText('请求数据中...')).not.toBeInTheDocument();
    // Home and sign-in: a failed attempt neither closes the page nor opens another.
    expect(navigator.routes).toHaveLength(2);
    expect(field('短信验证码')).toHaveValue('000000');
    expect(queryField('图形验证码')).not.toBeInTheDocument();
  });
});

describe('captcha', () => {
  const captchaImage = () => screen.getByRole('img', { name: '图形验证码' });
  // The key is 666 followed by an unpadded number below 1,000,000, hence one to six more digits:
  // 42 gives 66642. An address that does not match yields undefined, which the `toBeDefined`
  // checks catch.
  const keyOf = (src: string | null) => /\/cgi\/auth\/captcha\/image\/(666\d{1,6})$/.exec(src ?? '')?.[1];

  it('appears after "10010", stays across mode switches, renews on a tap and is sent with its key', async () => {
    const { user } = await passwordAttempt(envelope(null, '10010', '请输入图形验证码'));

    expect(await screen.findByLabelText('图形验证码', { selector: 'input' })).toHaveAttribute(
      'placeholder',
      '请输入验证码',
    );
    expect(t.fakes.toast.messages).toEqual(['请输入图形验证码']);
    const firstKey = keyOf(captchaImage().getAttribute('src'));
    expect(firstKey).toBeDefined();
    // No captcha was wanted at the first attempt, so the view model passed an empty key, and the
    // body must leave the property out.
    expect(sentBody(t.server, paths.passwordLogin)).not.toHaveProperty('captchaKey');

    await user.click(switchButton('手机验证码登录'));
    expect(queryField('图形验证码')).not.toBeInTheDocument();
    await toPasswordMode(user);
    // The demand for a captcha is kept in the view model, so leaving password mode hides the field
    // without forgetting it.
    expect(field('图形验证码')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '换一张图形验证码' }));
    const key = keyOf(captchaImage().getAttribute('src'));
    expect(key).toBeDefined();
    expect(key).not.toBe(firstKey);

    t.server.answer(paths.passwordLogin, { body: envelope(loginInfo) });
    // The letter is filtered out, so 4217 is what the body below must carry, along with the key of
    // the image now shown, not the first one.
    await user.type(field('图形验证码'), '42a17');
    await user.click(loginButton());
    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(sentBody(t.server, paths.passwordLogin)).toEqual({
      username: '13800138000',
      password: 'secret1',
      clientType: 4,
      captcha: '4217',
      captchaKey: key,
    });
  });

  it('shows a code typed in SMS mode in the captcha field, yet sends no captcha until that field is edited', async () => {
    const { user } = await passwordAttempt(envelope(null, '10010', '请输入图形验证码'));
    await screen.findByLabelText('图形验证码', { selector: 'input' });
    await user.click(switchButton('手机验证码登录'));
    await user.type(field('短信验证码'), '5555');
    await toPasswordMode(user);
    // Both fields draw from one buffer, but typing in SMS mode fills only the view model's
    // `smsCode`; its `captcha` is still empty.
    expect(field('图形验证码')).toHaveValue('5555');

    // Clears the refusal's toast, so that the list below holds only the message from the next
    // click.
    t.fakes.toast.reset();
    // The refused attempt has already sent a request, so the test compares counts instead of
    // expecting an empty list.
    const before = t.server.requests.length;
    await user.click(loginButton());
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['请输入验证码']));
    expect(t.server.requests).toHaveLength(before);
  });

  it('"10011" shows the service message in an alert as well as the toast', async () => {
    const { user, navigator } = await passwordAttempt(
      envelope(null, '10011', '账号已被锁定，请30分钟后再试'),
    );

    const alert = await screen.findByRole('alertdialog', { name: '提示' });
    expect(within(alert).getByText('账号已被锁定，请30分钟后再试')).toBeInTheDocument();
    // The toast comes from the general failure handling, which runs for each error before the code
    // is looked at.
    expect(t.fakes.toast.messages).toEqual(['账号已被锁定，请30分钟后再试']);
    expect(queryField('图形验证码')).not.toBeInTheDocument();

    await user.click(within(alert).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Closing the alert leaves the user on the sign-in page.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('agreement documents', () => {
  it.each([
    ['版权申明', 'version.html'],
    ['软件使用协议', 'software-usage-parent.html'],
    ['服务协议', 'service.html'],
    ['隐私政策', 'privacy-parent.html'],
  ])('"%s" opens %s in the web page under its own title', async (title, file) => {
    const user = setupUser();
    const navigator = openOver('/loginPage', t.container);
    const link = screen.getByRole('link', { name: title });
    // The dot of the file name is escaped so that it matches only a dot; each name has just one,
    // so a single replacement is enough.
    expect(link.getAttribute('href')).toMatch(new RegExp(`/copyRight/${file.replace('.', '\\.')}$`));
    await user.click(link);
    expect(navigator.routes).toHaveLength(3);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('countdown timer', () => {
  it('counts down to "获取验证码" again and is released when the screen goes away', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so that awaited queries
    // and requests still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // user-event waits between its actions; without this hook those waits would depend on the
      // faked clock.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      t.server.answer(paths.smsCode('13900000001'), { body: envelope(null) });
      const navigator = openOver('/loginPage', t.container);
      await user.type(field('手机号'), '13900000001');
      // The baseline is taken after typing and before the countdown starts, so any difference
      // below comes from the countdown.
      const idle = vi.getTimerCount();

      await user.click(screen.getByRole('button', { name: '获取验证码' }));
      await screen.findByRole('button', { name: '60 s' });
      expect(vi.getTimerCount()).toBeGreaterThan(idle);
      // 60 - 59 leaves "1 s", still disabled; the last second brings the label back. `act` lets
      // React apply the ticks before the assertions.
      act(() => vi.advanceTimersByTime(59_000));
      expect(screen.getByRole('button', { name: '1 s' })).toBeDisabled();
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
      // The timer still runs: it stops on the tick after 0, unless the screen goes first.
      expect(vi.getTimerCount()).toBeGreaterThan(idle);

      await user.click(screen.getByRole('button', { name: '返回' }));
      expect(navigator.routes).toHaveLength(1);
      // Back to the baseline: leaving the page cleared the timer before it would have stopped by
      // itself.
      expect(vi.getTimerCount()).toBe(idle);
    } finally {
      // Runs after a failed assertion too, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
