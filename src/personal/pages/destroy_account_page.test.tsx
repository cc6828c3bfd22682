/*
 * Takes the account cancellation page from entering a code to the emptied device, with a signed-in
 * parent and a scripted server. The full path is code, confirmation, verification request,
 * cancellation request, local clearing, return to the root. The other tests stop that path at each
 * stage and check that nothing later has happened: no request without a confirmation, and no
 * clearing after a refusal.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { globalContainer } from '@/framework/state';
import { userProvider } from '@/model/providers';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { parentProfile } from '@/test/fixtures';
import { GlobalConfig } from '@/util/global_config';
import {
  answer,
  idle,
  installPersonalTestSetup,
  openOverRoot,
  pages,
  screen,
  sent,
  signIn,
  TOKEN,
  xiaoming,
} from '../testing/personal_test_kit';

const setup = installPersonalTestSetup();
const SMS_LOGIN = '/auth/parent/sms/login';
const DESTROY = '/auth/parent/destroy';

/**
 * `updateToken` is the value that matters here: the cancellation request must carry it on.
 */
const verification = {
  bindAccount: 0,
  bindToken: '',
  forceUpdate: 0,
  loginToken: '',
  portalToken: '',
  updatePassword: 0,
  updateToken: 'update-for-destroy',
};

// The seeded `Agreement` entry has nothing to do with the account, so its disappearance shows that
// every preference was removed and not just the token.
beforeEach(async () => {
  setup.fakes.preferences.seed({ Agreement: true });
  await signIn(xiaoming);
});

const codeField = () => screen.getByLabelText('验证码', { selector: 'input' });

/**
 * The letter typed in the middle must be dropped by the field, leaving 123456.
 */
async function typeCodeAndApply() {
  await userEvent.type(codeField(), '12a3456');
  await userEvent.click(screen.getByRole('button', { name: '申请' }));
}

describe('cancelling the account', () => {
  it('shows the account and asks for a code before anything else', async () => {
    const navigator = await openOverRoot('/destroyAccountPage');
    expect(screen.getByText(`账号：${parentProfile.mobile}`)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '申请' }));
    await waitFor(() => expect(setup.fakes.toast.messages).toEqual(['请输入验证码']));
    // With an empty code the toast replaces the confirmation; the dialog must not open behind it.
    expect(screen.queryByText('您确定要注销账号吗？注销后将无法登录！')).toBeNull();

    // Leaving before any code was asked for.
    act(() => navigator.pop());
    expect(pages(navigator)).toEqual(['/']);
  });

  it('sends the code to the account number and counts down', async () => {
    answer(setup.server, `/auth/captcha/parent-sms/${parentProfile.mobile}`);
    await openOverRoot('/destroyAccountPage');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await idle();

    expect(sent(setup.server, `/auth/captcha/parent-sms/${parentProfile.mobile}`)).toHaveLength(1);
    // The button's own label becomes the countdown, and it stays disabled meanwhile so that a
    // second code cannot be requested.
    expect(screen.getByRole('button', { name: '60 s' })).toBeDisabled();
  });

  it('asks for no code when the profile holds no number', async () => {
    // Held and stored before the page opens, because the page takes its first value from the held
    // user.
    await User.update(new UserInfoModel({ ...parentProfile, mobile: '' }), globalContainer);
    await openOverRoot('/destroyAccountPage');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(setup.fakes.toast.messages).toEqual(['请输入手机号']));
    // The missing number is caught on the device, so not even a captcha request goes out.
    expect(setup.server.requests).toHaveLength(0);
  });

  it.each(['取消', '关闭'])('"%s" in the confirmation sends nothing', async (button) => {
    await openOverRoot('/destroyAccountPage');
    await typeCodeAndApply();
    expect(codeField()).toHaveValue('123456');
    expect(screen.getByText('您确定要注销账号吗？注销后将无法登录！')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByText('您确定要注销账号吗？注销后将无法登录！')).toBeNull();
    expect(setup.server.requests).toHaveLength(0);
  });

  it('verifies the code, cancels at the service, forgets everything and returns to the tabs', async () => {
    answer(setup.server, SMS_LOGIN, verification);
    answer(setup.server, DESTROY);
    const navigator = await openOverRoot('/destroyAccountPage');
    await typeCodeAndApply();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await idle();

    // The code is sent as the filtered digits, together with the number from the profile and not
    // one typed by the parent.
    expect(JSON.parse(sent(setup.server, SMS_LOGIN)[0].body)).toEqual({
      username: parentProfile.mobile,
      captcha: '123456',
      validType: 2,
      clientType: 4,
    });
    const destroy = sent(setup.server, DESTROY)[0];
    expect(destroy.method).toBe('PUT');
    // The login token identifies the session and `updateToken` comes from the verification answer,
    // so this request can only follow a successful verification.
    expect(destroy.query).toEqual({ token: TOKEN, updateToken: 'update-for-destroy' });
    expect(pages(navigator)).toEqual(['/']);
    // An empty store means that `Agreement` went as well, as `User.clear` removes every
    // preference.
    await waitFor(() => expect(setup.fakes.preferences.dump()).toEqual({}));
    expect(GlobalConfig.token).toBeUndefined();
    expect(globalContainer.readState(userProvider)).toBeUndefined();
  });

  // Code "00" is success. A refused code must prevent the cancellation request (0 calls), while a
  // refused cancellation has been sent once.
  it.each([
    { refused: 'the code', sms: ['10002', '验证码错误'], destroy: ['00', null], destroyCalls: 0 },
    { refused: 'the cancellation', sms: ['00', null], destroy: ['10003', '注销失败'], destroyCalls: 1 },
  ])(
    'when the service refuses $refused nothing on the device is cleared',
    async ({ sms, destroy, destroyCalls }) => {
      answer(setup.server, SMS_LOGIN, verification, sms[0] ?? '00', sms[1]);
      answer(setup.server, DESTROY, null, destroy[0] ?? '00', destroy[1]);
      const navigator = await openOverRoot('/destroyAccountPage');
      await typeCodeAndApply();
      await userEvent.click(screen.getByRole('button', { name: '确定' }));
      await idle();

      expect(sent(setup.server, DESTROY)).toHaveLength(destroyCalls);
      // Only the refused step has a message, so `sms[1] ?? destroy[1]` picks the one the parent
      // should see, and it must appear once.
      expect(setup.fakes.toast.messages).toEqual([sms[1] ?? destroy[1]]);
      // A partial match: other stored entries are allowed, but the token, the agreement and the
      // chosen student must have survived.
      expect(setup.fakes.preferences.dump()).toMatchObject({
        LOGIN_TOKEN: TOKEN,
        Agreement: true,
        studentId: 'S1',
      });
      expect(globalContainer.readState(userProvider)).toBeDefined();
      expect(pages(navigator)).toEqual(['/', '/destroyAccountPage']);
    },
  );
});
