import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, startTestStandin, type TestStandin } from '../test_support';

const clock = new FakeClock();
let s: TestStandin;

beforeEach(async () => {
  // Started once and then reused. The per-minute share of a client is raised to 1000 because the
  // tests send up to 101 codes without moving the clock, and the share would refuse them before
  // the cap under test does.
  s ??= await startTestStandin({ clock: () => clock.now, limits: { sendsPerClientPerMinute: 1000 } });
  await s.reset();
  // The clock is never set back, so each test begins at least a day after the one before.
  clock.advance(24 * 3_600_000);
});
afterAll(() => s?.close());

const sendCode = (mobile: string) => s.call('GET', `/cgi/auth/captcha/parent-sms/${mobile}`);
const smsLogin = (mobile: string, captcha: string) =>
  s.call('POST', '/cgi/auth/parent/sms/login', {
    body: { username: mobile, captcha, validType: 0, clientType: 4 },
  });
/** A six-digit code that is surely not the one sent. */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('wrong SMS codes', () => {
  it('counts wrong guesses per number over an hour, across new codes, then locks the number', async () => {
    const mobile = '13012340001';
    const answers: string[] = [];
    // Five wrong tries drop a code; a new one after the resend wait does not start the count over.
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(mobile)).env.errCode).toBe('00');
      const code = s.code(mobile, 'sms-login');
      // Sent one after another, since the position in the list matters: two rounds of five make
      // ten tries, and the tenth must be the one that locks.
      for (let i = 0; i < 5; i++) answers.push((await smsLogin(mobile, wrongFor(code))).env.errCode);
      clock.advance(61_000);
    }
    expect(answers.slice(0, 9)).toEqual(Array(9).fill('10020'));
    expect(answers[9]).toBe('10022');

    // Locked: neither a new code nor the right one gets through.
    const locked = await sendCode(mobile);
    expect(locked.env).toMatchObject({ errCode: '10022', errMsg: expect.stringContaining('分钟后再试') });
    // Once the hour is over the number may try again.
    clock.advance(3_600_000);
    expect((await sendCode(mobile)).env.errCode).toBe('00');
    const answer = await smsLogin(mobile, s.code(mobile, 'sms-login'));
    expect(answer.env.errCode).toBe('00');
  });

  it('keeps the resend wait after a code was given up for wrong tries', async () => {
    const mobile = '13012340002';
    await sendCode(mobile);
    const code = s.code(mobile, 'sms-login');
    for (let i = 0; i < 5; i++) await smsLogin(mobile, wrongFor(code));
    // The clock has not moved since the first send, so the resend wait is still running although
    // the code itself is gone.
    expect((await sendCode(mobile)).env).toMatchObject({
      errCode: '10021',
      errMsg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    });
    // Exactly 60 seconds is enough for the wait to be over.
    clock.advance(60_000);
    expect((await sendCode(mobile)).env.errCode).toBe('00');
  });
});

describe('send caps', () => {
  it('caps the codes sent to one number in an hour', async () => {
    const mobile = '13012340003';
    // Steps of 61 seconds clear the resend wait each time, and ten of them take 610 seconds, so
    // the eleventh send still falls within the hour.
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(mobile)).env.errCode).toBe('00');
      clock.advance(61_000);
    }
    expect((await sendCode(mobile)).env).toMatchObject({
      errCode: '10023',
      errMsg: expect.stringContaining('该号码获取验证码次数过多'),
    });
  });

  it('caps the codes one client asks for, whatever the numbers', async () => {
    const codes: string[] = [];
    // Every number is new (7 becomes 13100000007), so neither the resend wait nor the cap per
    // number can cause the refusal; only the client is the same.
    for (let i = 0; i < 101; i++)
      codes.push((await sendCode(`131${String(i).padStart(8, '0')}`)).env.errCode);
    expect(codes.slice(0, 100)).toEqual(Array(100).fill('00'));
    expect(codes[100]).toBe('10024');
  });

  it('caps the bind codes a signed-in account sends, to any number', async () => {
    const token = await s.passwordSignIn('13800138000', 'Korvane123');
    const send = (mobile: string) => s.call('POST', '/cgi/qx/parent/sms/send', { token, body: { mobile } });
    const answers: string[] = [];
    // 21 sends stay far below the 100 a client may make, so the refusal comes from the account's
    // own cap, as its separate code 10025 shows.
    for (let i = 0; i < 21; i++) answers.push((await send(`132${String(i).padStart(8, '0')}`)).env.errCode);
    expect(answers.slice(0, 20)).toEqual(Array(20).fill('00'));
    expect(answers[20]).toBe('10025');
  });

  it('caps the codes of the whole service per minute', async () => {
    // The cap per client is set high so that the fourth send meets the service cap of 3 and
    // nothing else.
    const small = await startTestStandin({
      clock: () => clock.now,
      limits: { sendsPerMinute: 3, sendsPerClient: 1000 },
    });
    try {
      const answers: string[] = [];
      for (let i = 0; i < 4; i++) {
        answers.push((await small.call('GET', `/cgi/auth/captcha/parent-sms/1330000000${i}`)).env.errCode);
      }
      expect(answers).toEqual(['00', '00', '00', '10026']);
      // One millisecond past the minute, so the three counted sends have left the window.
      clock.advance(60_001);
      expect((await small.call('GET', '/cgi/auth/captcha/parent-sms/13300000009')).env.errCode).toBe('00');
    } finally {
      await small.close();
    }
  });

  it('gives each address a share of the service minute, so a few cannot use it up', async () => {
    const shared = await startTestStandin({ clock: () => clock.now, limits: { sendsPerMinute: 100 } });
    try {
      const send = async (client: string, mobile: string) =>
        (
          JSON.parse(
            (
              await shared.app.inject({
                url: `/cgi/auth/captcha/parent-sms/${mobile}`,
                remoteAddress: client,
              })
            ).body,
          ) as { errCode: string }
        ).errCode;
      const sent: string[] = [];
      // Four addresses ask 30 times each, 120 in all. With 20 let through per address 80 pass,
      // which leaves 20 of the service's 100 for others. Numbers do not repeat: address 2, ask 5
      // gives 13500000205.
      for (let a = 0; a < 4; a++) {
        for (let i = 0; i < 30; i++)
          sent.push(await send(`10.5.0.${a}`, `135${String(a * 100 + i).padStart(8, '0')}`));
      }
      // Twenty each (the default share), the rest refused for the address alone.
      expect(sent.filter((c) => c === '00')).toHaveLength(80);
      // No refusal may carry 10026, which would mean the service minute itself had run out.
      expect(new Set(sent.filter((c) => c !== '00'))).toEqual(new Set(['10024']));
      // An address not seen before still gets its code in the same minute.
      expect(await send('10.5.1.1', '13599999999')).toBe('00');
      clock.advance(60_001);
      expect(await send('10.5.0.0', '13599999998')).toBe('00');
    } finally {
      await shared.close();
    }
  });

  it('starts every count over on reset', async () => {
    for (let i = 0; i < 100; i++) await sendCode(`134${String(i).padStart(8, '0')}`);
    expect((await sendCode('13500000001')).env.errCode).toBe('10024');
    // The clock stands still here, so only the reset can explain why the same number is accepted
    // afterwards.
    await s.reset();
    expect((await sendCode('13500000001')).env.errCode).toBe('00');
  });
});
