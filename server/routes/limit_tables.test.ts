import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, startTestStandin, type TestStandin } from '../test_support';

// Small tables, so that a flood of other keys fills them many times over.
const KEYS = 40;
const clock = new FakeClock();
let s: TestStandin;

beforeAll(async () => {
  s = await startTestStandin({
    clock: () => clock.now,
    limits: { keysPerCounter: KEYS, failedNamesPerClient: 10 },
  });
});
beforeEach(() => s.reset());
afterAll(() => s?.close());

interface Envelope {
  errCode: string;
  errMsg: string;
}

/** A call from a given client address (the stand-in counts clients by address). */
async function from(client: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  // Injected rather than sent over a socket, because only so can each request carry a client
  // address of its own.
  const answer = await s.app.inject({
    method,
    url,
    remoteAddress: client,
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return JSON.parse(answer.body) as Envelope;
}

const signIn = (client: string, username: string, password: string) =>
  from(client, 'POST', '/cgi/auth/parent/password/login', { username, password, clientType: 4 });
const sendCode = (client: string, mobile: string) =>
  from(client, 'GET', `/cgi/auth/captcha/parent-sms/${mobile}`);
const smsLogin = (client: string, mobile: string, captcha: string) =>
  from(client, 'POST', '/cgi/auth/parent/sms/login', {
    username: mobile,
    captcha,
    validType: 0,
    clientType: 4,
  });

/** Junk from 20 addresses: sign-ins with other names, codes for other numbers, captcha keys. */
async function flood(kind: 'sign-in' | 'sms'): Promise<Set<string>> {
  const codes = new Set<string>();
  for (let a = 0; a < 20; a++) {
    const client = `10.9.0.${a + 1}`;
    // Each address sends 120 requests at once, 2400 over all 20, against 40 places in the table.
    const answers = await Promise.all(
      Array.from({ length: 3 * KEYS }, (_, i) => {
        // Names do not repeat, as i stays below 1000, and the prefix 139 keeps them apart from the
        // victims' numbers.
        const name = `139${String(a * 1000 + i).padStart(8, '0')}`;
        return kind === 'sign-in' ? signIn(client, name, 'wrong1') : sendCode(client, name);
      }),
    );
    for (const answer of answers) codes.add(answer.errCode);
  }
  // Returns only which answers occurred, not how often, since requests running side by side finish
  // in no fixed order.
  return codes;
}

const PARENT = { mobile: '13800138000', password: 'Korvane123' };
const VICTIM = '10.1.1.1';

describe('a flood of other keys washes out no limit', () => {
  it.each([
    ['five wrong passwords lock the account', 5, '10011'],
    ['three wrong passwords demand the captcha', 3, '10010'],
  ])(
    '%s; after the flood the right password is still refused (%s)',
    async (_label, wrong, refusal) => {
      for (let i = 0; i < wrong; i++) {
        // From the fourth on, each try needs a captcha of its own.
        const key = `victim${i}`;
        // The picture has to be requested first, or there would be no answer for s.code to read
        // under that key.
        if (i >= 3) await s.app.inject({ url: `/cgi/auth/captcha/image/${key}`, remoteAddress: VICTIM });
        const captcha = i >= 3 ? { captchaKey: key, captcha: s.code(key, 'captcha') } : {};
        const answer = await from(VICTIM, 'POST', '/cgi/auth/parent/password/login', {
          username: PARENT.mobile,
          password: `wrong${i}`,
          clientType: 4,
          ...captcha,
        });
        // The last of five wrong tries may already speak of the lock, so both wordings pass.
        expect(answer.errMsg).toMatch(/账号或密码错误|锁定/);
      }
      const junk = await flood('sign-in');
      // Beyond what the tables and each address may open, junk is refused, not counted over others.
      expect(junk).toContain('10012');
      // The flood must not have made the table grow past its limit either.
      expect(s.state.runtime.signIn.size).toBeLessThanOrEqual(KEYS);
      // Sent with the right password and no captcha: after five failures the answer is the lock
      // (10011), after three the demand for a captcha (10010). A washed-out count would give 00.
      expect((await signIn(VICTIM, PARENT.mobile, PARENT.password)).errCode).toBe(refusal);
    },
    60_000,
  );

  it('ten wrong SMS codes lock the number; after the flood the right code is still refused', async () => {
    const mobile = '13012340001';
    for (let round = 0; round < 2; round++) {
      // Stepping before each send lets the second round clear the resend wait left by the first.
      clock.advance(61_000);
      expect((await sendCode(VICTIM, mobile)).errCode).toBe('00');
      const code = s.code(mobile, 'sms-login');
      for (let i = 0; i < 5; i++) await smsLogin(VICTIM, mobile, code === '000000' ? '111111' : '000000');
    }
    // The two rounds made ten wrong tries, so the number is locked before the flood begins;
    // otherwise the last check would prove nothing.
    expect((await smsLogin(VICTIM, mobile, '123456')).errCode).toBe('10022');
    const junk = await flood('sms');
    expect(junk).toContain('50000');
    const code = s.code(mobile, 'sms-login');
    expect((await smsLogin(VICTIM, mobile, code)).errCode).toBe('10022');
  }, 60_000);

  it('a full table refuses new names with the busy answer while known names keep their count', async () => {
    // 8 addresses with 5 names each make exactly the 40 keys the table holds, and each address
    // stays below its own limit of 10 failing names.
    for (let a = 0; a < 8; a++) {
      for (let i = 0; i < 5; i++)
        await signIn(`10.8.0.${a}`, `137${String(a * 10 + i).padStart(8, '0')}`, 'x1');
    }
    expect(s.state.runtime.signIn.size).toBe(KEYS);
    // Even the right password is turned away, because a name without an entry needs a free place
    // before it can be tried.
    expect(await signIn('10.7.0.1', PARENT.mobile, PARENT.password)).toMatchObject({ errCode: '50000' });
    // A known name is no new key: its second failure counts.
    await signIn('10.8.0.0', '13700000000', 'x1');
    expect((await signIn('10.8.0.0', '13700000000', 'x1')).errCode).toBe('10010');
  }, 60_000);

  it('one address may open only so many failing names; others are not held back', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 15; i++)
      answers.push((await signIn('10.6.0.1', `136${String(i).padStart(8, '0')}`, 'x1')).errCode);
    // The first ten names get the plain wrong-password answer and the other five are refused for
    // the address.
    expect(answers).toEqual([...Array(10).fill('10002'), ...Array(5).fill('10012')]);
    expect((await signIn('10.6.0.2', PARENT.mobile, PARENT.password)).errCode).toBe('00');
    // Right passwords cost the address nothing: the demo parent signs in again and again.
    for (let i = 0; i < 12; i++)
      expect((await signIn('10.6.0.2', PARENT.mobile, PARENT.password)).errCode).toBe('00');
  }, 60_000);
});
