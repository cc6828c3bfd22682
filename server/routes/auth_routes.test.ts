import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/accounts';
import { expectShape, FakeClock, SHAPES, startTestStandin, type TestStandin } from '../test_support';

/**
 * The server reads the time through a closure over this object, so an advance in a test takes
 * effect at its very next call.
 */
const clock = new FakeClock();
let s: TestStandin;

beforeEach(async () => {
  // The first test starts the server and later ones reuse it, which makes the reset on the next
  // line necessary for keeping tests independent.
  s ??= await startTestStandin({ clock: () => clock.now });
  s.reset();
  // One hour is longer than the resend wait, the life of an SMS code and the account lock, so no
  // time limit from the previous test reaches into this one.
  clock.advance(3_600_000);
});
// The optional call covers a failed start, where s was not assigned and there is nothing to close.
afterAll(() => s?.close());

/**
 * validType 0 signs in or registers, 1 proves the phone for a password change and 2 for a
 * cancellation. Just the cancellation test also sends a token.
 */
const smsLogin = (mobile: string, captcha: string, validType = 0, token?: string) =>
  s.call('POST', '/cgi/auth/parent/sms/login', {
    token,
    body: { username: mobile, captcha, validType, clientType: 4 },
  });
/**
 * Captcha tests pass captcha and captchaKey through extra; without it the body has no captcha
 * fields at all.
 */
const passwordLogin = (username: string, password: string, extra: Record<string, string> = {}) =>
  s.call('POST', '/cgi/auth/parent/password/login', {
    body: { username, password, clientType: 4, ...extra },
  });
/**
 * Many tests use this call as a probe: its errCode shows whether a session still works.
 */
const profile = (token: string) => s.call('GET', '/cgi/qx/parent/app-info', { token });

describe('SMS codes and sign-in', () => {
  it('registers a new number, which must then choose whether to set a password', async () => {
    const sent = await s.call('GET', '/cgi/auth/captcha/parent-sms/13012345678');
    expect(sent.env).toEqual({ errCode: '00', errMsg: 'success', data: null });
    const [record] = s.outbox();
    expect(record).toEqual({
      to: '13012345678',
      kind: 'sms-login',
      code: expect.stringMatching(/^\d{6}$/),
      at: clock.now,
    });

    const login = await smsLogin('13012345678', record.code);
    expectShape(login.env.data, SHAPES.loginInfo);
    // A number registered by SMS has no password yet, so updatePassword is 1 and an update token
    // comes along. forceUpdate stays 0, which is why the profile call below already works with
    // this session.
    expect(login.env.data).toMatchObject({
      updatePassword: 1,
      forceUpdate: 0,
      updateToken: expect.any(String),
    });
    const me = await profile((login.env.data as { loginToken: string }).loginToken);
    expectShape(me.env.data, SHAPES.userInfo);
    expect(me.env.data).toMatchObject({ mobile: '13012345678', unionId: '', destroy: 0 });
  });

  it('accepts each code once, within five minutes', async () => {
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    const code = s.code('13800138000', 'sms-login');
    expect((await smsLogin('13800138000', code)).env.data).toMatchObject({
      updatePassword: 0,
      updateToken: '',
    });
    // The sign-in above used the code up, so the same digits now get the answer that an expired
    // code gets too.
    expect((await smsLogin('13800138000', code)).env).toMatchObject({
      errCode: '10020',
      errMsg: '验证码已失效，请重新获取',
    });

    // 61 seconds get past the resend wait, so a second code can be sent. The later advance goes
    // one millisecond beyond its five minutes.
    clock.advance(61_000);
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    clock.advance(5 * 60_000 + 1);
    expect((await smsLogin('13800138000', s.code('13800138000', 'sms-login'))).env.errCode).toBe('10020');
  });

  it('refuses a resend within 60 seconds and gives up a code after five wrong tries', async () => {
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    // 59 of the 60 seconds have passed, hence the "1秒" left in the expected message.
    clock.advance(59_000);
    expect((await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000')).env).toMatchObject({
      errCode: '10021',
      errMsg: '验证码发送过于频繁，请1秒后再试',
    });
    const code = s.code('13800138000', 'sms-login');
    // The real code could happen to be 000000, so the guess switches to another value in that case
    // and is certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries get the plain message and the fifth gives the code up. After that even the
    // right code is answered with 10020.
    for (let i = 0; i < 4; i++) expect((await smsLogin('13800138000', wrong)).env.errMsg).toBe('验证码错误');
    expect((await smsLogin('13800138000', wrong)).env.errMsg).toBe('验证码错误次数过多，请重新获取');
    expect((await smsLogin('13800138000', code)).env.errCode).toBe('10020');
  });

  // The first column just fills the test title. The empty outbox shows that the number is checked
  // before a code is issued.
  it.each([
    ['a malformed number', '/cgi/auth/captcha/parent-sms/1380013800x', '10001'],
    ['a short number', '/cgi/auth/captcha/parent-sms/138001', '10001'],
  ])('refuses to send to %s', async (_name, path, errCode) => {
    expect((await s.call('GET', path)).env.errCode).toBe(errCode);
    expect(s.outbox()).toHaveLength(0);
  });

  it('verifies an unregistered number only for sign-in', async () => {
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13099998888');
    // The code itself is right here, since it is verified before the account is looked up. With
    // validType 0 the same number would have been registered instead of refused.
    const verify = await smsLogin('13099998888', s.code('13099998888', 'sms-login'), 1);
    expect(verify.env).toMatchObject({ errCode: '10030', errMsg: '该手机号尚未注册' });
  });
});

describe('password sign-in, captcha and lock', () => {
  const captchaImage = async (key: string) => {
    const image = await s.call('GET', `/cgi/auth/captcha/image/${key}`);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    return s.code(key, 'captcha');
  };

  it('signs in with the demo password', async () => {
    const answer = await passwordLogin('13800138000', DEMO_PASSWORD);
    expect(answer.env.data).toMatchObject({ updatePassword: 0, forceUpdate: 0 });
    expect((await profile((answer.env.data as { loginToken: string }).loginToken)).env.data).toMatchObject({
      userName: '林女士',
    });
  });

  it('demands a captcha after three failures and locks after five', async () => {
    const codes: string[] = [];
    // The first two failures answer 10002. The third reaches the captcha threshold and already
    // answers 10010 itself, not just the attempt after it.
    for (let i = 0; i < 2; i++) codes.push((await passwordLogin('13800138000', 'wrong1')).env.errCode);
    codes.push((await passwordLogin('13800138000', 'wrong1')).env.errCode);
    expect(codes).toEqual(['10002', '10002', '10010']);

    // From now on a captcha is required, and a wrong one is refused without counting the password.
    expect((await passwordLogin('13800138000', DEMO_PASSWORD)).env).toMatchObject({
      errCode: '10010',
      errMsg: '请输入图形验证码',
    });
    const key1 = '666123';
    const text1 = await captchaImage(key1);
    // Picks a text that differs from the real one whatever the server drew.
    const wrongText = text1 === '0000' ? '1111' : '0000';
    expect(
      (await passwordLogin('13800138000', DEMO_PASSWORD, { captcha: wrongText, captchaKey: key1 })).env
        .errMsg,
    ).toBe('图形验证码错误，请重新输入');
    // A captcha is used once, whether right or wrong.
    expect(
      (await passwordLogin('13800138000', DEMO_PASSWORD, { captcha: text1, captchaKey: key1 })).env.errCode,
    ).toBe('10010');

    // This is the fourth counted failure. The attempts refused over their captcha in between added
    // nothing, otherwise the lock would come here and not at the next one.
    const key2 = '666124';
    expect(
      (await passwordLogin('13800138000', 'wrong1', { captcha: await captchaImage(key2), captchaKey: key2 }))
        .env.errCode,
    ).toBe('10010');
    // Each attempt needs a fresh key, because the captcha of the previous one is spent. This wrong
    // password is the fifth and locks the account.
    const key3 = '666125';
    const locked = await passwordLogin('13800138000', 'wrong1', {
      captcha: await captchaImage(key3),
      captchaKey: key3,
    });
    expect(locked.env).toMatchObject({
      errCode: '10011',
      errMsg: '密码错误次数过多，账号已锁定，请15分钟后再试',
    });
    // While the lock lasts, the right password gets the lock answer as well.
    expect((await passwordLogin('13800138000', DEMO_PASSWORD)).env.errCode).toBe('10011');

    // One millisecond past the 15 minutes the password works without a captcha, so the earlier
    // failures no longer count either.
    clock.advance(15 * 60_000 + 1);
    expect((await passwordLogin('13800138000', DEMO_PASSWORD)).env.errCode).toBe('00');
  });

  it('signs in with a correct captcha once it is demanded', async () => {
    // Three failures are just enough to demand a captcha and two short of the lock.
    for (let i = 0; i < 3; i++) await passwordLogin('13800138000', 'nope12');
    const key = '666999';
    const answer = await passwordLogin('13800138000', DEMO_PASSWORD, {
      captcha: await captchaImage(key),
      captchaKey: key,
    });
    expect(answer.env.errCode).toBe('00');
  });

  // The whole envelope is compared, message included, because the answer must not tell whether a
  // number is registered.
  it('gives an unknown number the same answer as a wrong password', async () => {
    expect((await passwordLogin('13011112222', 'whatever1')).env).toEqual({
      errCode: '10002',
      errMsg: '账号或密码错误',
      data: null,
    });
  });
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers "-1001" "未登录" with %s', async (_name, token) => {
    // The cast lets the row without a header pass undefined through a parameter typed as string.
    expect((await profile(token as string)).env).toEqual({ errCode: '-1001', errMsg: '未登录', data: null });
  });

  it('ends the session on sign-out, and refuses a query token that names another session', async () => {
    const token = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    const other = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    // The refused call must end nothing: the next sign-out uses the same token and succeeds.
    expect(
      (await s.call('PUT', '/cgi/auth/parent/logout', { token, query: { token: other } })).env.errCode,
    ).toBe('-1001');
    expect((await s.call('PUT', '/cgi/auth/parent/logout', { token, query: { token } })).env.errCode).toBe(
      '00',
    );
    expect((await profile(token)).env.errCode).toBe('-1001');
    // Sign-out ends one session, so the second session of the same account goes on working.
    expect((await profile(other)).env.errCode).toBe('00');
  });

  it('accepts a bodyless PUT that still names a JSON content type', async () => {
    const token = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    // Injecting the request directly gives control over the raw headers and payload, which this
    // test needs to name a JSON type without sending a body.
    const answer = await s.app.inject({
      method: 'PUT',
      url: `/cgi/auth/parent/logout?token=${encodeURIComponent(token)}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(JSON.parse(answer.body)).toMatchObject({ errCode: '00' });
    // Cut-off JSON must still be answered with the usual envelope, here together with HTTP status
    // 400.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/cgi/auth/parent/password/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(broken.statusCode).toBe(400);
    expect(JSON.parse(broken.body)).toMatchObject({ errCode: '10001', errMsg: '请求格式有误' });
  });

  it('keeps a forced password change ahead of everything else', async () => {
    // This seeded account has to change its password. Sign-in gives it a session, but that session
    // is refused until the change is made.
    const answer = await passwordLogin('13500135000', 'Reset2024');
    const info = answer.env.data as { loginToken: string; updateToken: string };
    expect(answer.env.data).toMatchObject({ updatePassword: 1, forceUpdate: 1 });
    expect((await profile(info.loginToken)).env).toMatchObject({
      errCode: '-1001',
      errMsg: '请先设置新密码后再登录',
    });

    // No bearer token is sent, so the server knows the session to keep just from the update token.
    const change = (password: string, confirm: string, updateToken = info.updateToken) =>
      s.call('PUT', '/cgi/auth/parent/change/password', {
        body: { password, confirm, updateToken, validType: 1, clientType: 4 },
      });
    // The first three calls are refused before the update token is taken, so it is still good for
    // the fourth. The fifth repeats the successful call and finds the token spent.
    expect((await change('abc', 'abc')).env.errMsg).toBe('密码须为6-12位的数字或字母组合');
    expect((await change('abcdef12', 'abcdef13')).env.errMsg).toBe('两次输入的密码不一致');
    expect((await change('abcdef12', 'abcdef12', '')).env.errMsg).toBe('请先验证手机号');
    expect((await change('abcdef12', 'abcdef12')).env.errCode).toBe('00');
    expect((await change('abcdef12', 'abcdef12')).env.errMsg).toBe('验证已过期，请重新验证手机号');

    // The session from before the change survives it and is now let through, while the old
    // password stops working.
    expect((await profile(info.loginToken)).env.errCode).toBe('00');
    expect((await passwordLogin('13500135000', 'Reset2024')).env.errCode).toBe('10002');
    expect((await passwordLogin('13500135000', 'abcdef12')).env.data).toMatchObject({ updatePassword: 0 });
  });

  it('resets a forgotten password through phone verification', async () => {
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    const verified = await smsLogin('13800138000', s.code('13800138000', 'sms-login'), 1);
    // Phone verification opens no session, so loginToken is empty and the update token is all the
    // caller gets.
    expect(verified.env.data).toMatchObject({ loginToken: '', updateToken: expect.stringMatching(/.{20,}/) });
    const updateToken = (verified.env.data as { updateToken: string }).updateToken;
    const body = { password: 'newPass99', confirm: 'newPass99', updateToken, validType: 1, clientType: 4 };
    expect((await s.call('PUT', '/cgi/auth/parent/change/password', { body })).env.errCode).toBe('00');
    expect((await passwordLogin('13800138000', 'newPass99')).env.errCode).toBe('00');
  });
});

describe('cancellation', () => {
  it('marks the account cancelled, tells other sessions so, and refuses the number from then on', async () => {
    const token = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    const otherDevice = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    // validType 2 yields a token for cancellation. It stays unused while the wrong tokens are
    // tried below, and must still work afterwards.
    const verified = await smsLogin('13800138000', s.code('13800138000', 'sms-login'), 2, token);
    const updateToken = (verified.env.data as { updateToken: string }).updateToken;

    // Only a cancellation token of this account cancels it: not a password-change token, not a made-up one.
    clock.advance(61_000);
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    const forPassword = await smsLogin('13800138000', s.code('13800138000', 'sms-login'), 1);
    for (const wrong of [(forPassword.env.data as { updateToken: string }).updateToken, 'bogus']) {
      const refused = await s.call('PUT', '/cgi/auth/parent/destroy', {
        token,
        query: { token, updateToken: wrong },
      });
      expect(refused.env.errCode).toBe('10030');
    }
    expect(
      (await s.call('PUT', '/cgi/auth/parent/destroy', { token, query: { token, updateToken } })).env.errCode,
    ).toBe('00');

    // The cancelling session is ended, but the other one can still read the profile, where destroy
    // is 1. Its other calls are refused with the cancellation message.
    expect((await profile(token)).env.errCode).toBe('-1001');
    expect((await profile(otherDevice)).env.data).toMatchObject({ destroy: 1 });
    expect((await s.call('GET', '/cgi/qx/parent/bind/students', { token: otherDevice })).env.errMsg).toBe(
      '账号已注销，请重新登录',
    );
    // The password went with the account; a fresh SMS code proves the number and is refused as cancelled.
    expect((await passwordLogin('13800138000', DEMO_PASSWORD)).env.errCode).toBe('10002');
    clock.advance(61_000);
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13800138000');
    const bySms = await smsLogin('13800138000', s.code('13800138000', 'sms-login'), 0);
    expect(bySms.env).toMatchObject({ errCode: '10030', errMsg: '该账号已注销，无法登录' });
  });
});

describe('WeChat link', () => {
  it('links once, synchronising the mini-program bindings', async () => {
    const token = await s.passwordSignIn('13600136000', DEMO_PASSWORD);
    const link = (code: string, t = token) =>
      s.call('POST', '/cgi/auth/parent/bind/wechat-account', { token: t, body: { code, token: t } });
    // An empty code fails the format check and links nothing, so the next call can still succeed.
    expect((await link('')).env.errMsg).toBe('微信授权失败，请重试');
    expect((await link('devwx-abc123')).env.errCode).toBe('00');
    expect((await profile(token)).env.data).toMatchObject({ unionId: expect.stringMatching(/^wx/) });
    const list = (await s.call('GET', '/cgi/qx/parent/bind/students', { token })).env.data;
    // The account had a student waiting from the mini-program. Linking turned that into a binding,
    // and bindType 3 marks where it came from.
    expect(list).toEqual([
      expect.objectContaining({ studentId: 'S900008', studentName: '赵一鸣', bindType: 3 }),
    ]);
    // A linked account is refused whatever the code. The second account below fails for another
    // reason: the same code stands for the same WeChat user, who is taken.
    expect((await link('devwx-abc124')).env.errMsg).toBe('当前账号已绑定微信');

    const other = await s.passwordSignIn('13900139000', DEMO_PASSWORD);
    expect((await link('devwx-abc123', other)).env.errMsg).toBe('该微信已绑定其他账号');
  });
});

describe('feedback', () => {
  it('stores feedback and refuses empty or overlong texts', async () => {
    const token = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    const send = (content: string) =>
      s.call('POST', '/cgi/business/feedback/add', { token, body: { content, type: '1' } });
    expect((await send('  ')).env.errMsg).toBe('请输入反馈内容');
    // 501 characters are one more than allowed; the call before shows that blanks alone count as
    // empty.
    expect((await send('字'.repeat(501))).env.errMsg).toBe('反馈内容不能超过500字');
    expect((await send('希望增加错题本功能')).env.errCode).toBe('00');
    // Exact equality of the list also proves that the two refused texts were not stored.
    expect(s.state.store.feedback).toEqual([
      expect.objectContaining({ content: '希望增加错题本功能', type: '1', userId: 'P10001' }),
    ]);
  });
});
