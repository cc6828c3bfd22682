/*
 * Checks which events end a parent's sessions and the student-client tokens obtained through them,
 * and which leave them working. Each test signs in, obtains student tokens, performs one account
 * action, and then probes the tokens against real endpoints. The probes reduce an answer to its
 * code, where '00' means the token still works and '-1001' that it has ended. All tests share one
 * server, whose state is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../test_support';

let s: TestStandin;

beforeAll(async () => {
  s = await startTestStandin();
});
// The tests change the password, remove a binding and cancel the account, so without a reset the
// next sign-in with the same parent could fail.
beforeEach(() => s.reset());
afterAll(() => s?.close());

const PARENT = { mobile: '13800138000', password: 'Korvane123' };
/**
 * Probes the parent session; only the code is returned, so ended and live sessions can be compared
 * directly.
 */
const profile = async (token: string) =>
  (await s.call('GET', '/cgi/qx/parent/app-info', { token })).env.errCode;
const studentPage = async (token: string) =>
  (await s.call('GET', '/cgi/student-web/profile', { token })).env.errCode;

async function studentToken(parentToken: string, studentId: string): Promise<string> {
  const answer = await s.call('GET', `/cgi/qx/student/student-client-token/${studentId}`, {
    token: parentToken,
  });
  return (answer.env.data as { token: string }).token;
}

/** A verification by SMS code: the update token for a password change or a cancellation. */
async function verify(validType: 1 | 2, token?: string): Promise<string> {
  // The SMS has to be requested first, because the sign-in below reads the code that this request
  // produced for the number.
  await s.call('GET', `/cgi/auth/captcha/parent-sms/${PARENT.mobile}`);
  const answer = await s.call('POST', '/cgi/auth/parent/sms/login', {
    token,
    body: { username: PARENT.mobile, captcha: s.code(PARENT.mobile, 'sms-login'), validType, clientType: 4 },
  });
  return (answer.env.data as { updateToken: string }).updateToken;
}

describe('what ends sessions and student-client tokens', () => {
  it('a password change ends the other sessions and keeps the device that made it', async () => {
    const here = await s.passwordSignIn(PARENT.mobile, PARENT.password);
    const elsewhere = await s.passwordSignIn(PARENT.mobile, PARENT.password);
    const elsewhereStudent = await studentToken(elsewhere, 'S900001');
    // The verification is made with the session that then changes the password, so "here" is the
    // device expected to survive.
    const updateToken = await verify(1, here);
    const change = await s.call('PUT', '/cgi/auth/parent/change/password', {
      token: here,
      body: { password: 'Newpass123', confirm: 'Newpass123', updateToken },
    });
    expect(change.env.errCode).toBe('00');
    // Comparing the three results as one object shows the whole picture in a single failure. The
    // student token was issued under "elsewhere", so it has to end along with that session
    // although the change never names it.
    expect({
      here: await profile(here),
      elsewhere: await profile(elsewhere),
      elsewhereStudent: await studentPage(elsewhereStudent),
    }).toEqual({ here: '00', elsewhere: '-1001', elsewhereStudent: '-1001' });
    expect(await profile(await s.passwordSignIn(PARENT.mobile, 'Newpass123'))).toBe('00');
  });

  // "act" performs the event with the parent's token; "ends" and "keeps" name the students whose
  // tokens must have stopped or must still work afterwards.
  const cases: { name: string; act: (token: string) => Promise<unknown>; ends: string[]; keeps: string[] }[] =
    [
      {
        name: 'sign-out ends the tokens asked for in that session',
        act: (token) => s.call('PUT', '/cgi/auth/parent/logout', { token, query: { token } }),
        ends: ['S900001', 'S900002'],
        keeps: [],
      },
      {
        name: 'unbinding ends the tokens of that student only',
        act: (token) => s.call('DELETE', '/cgi/qx/parent/bind/student/S900002', { token }),
        ends: ['S900002'],
        keeps: ['S900001'],
      },
      {
        name: 'cancellation ends every token of the account',
        // The update token is fetched inside the action, since cancellation needs its own
        // verification, type 2, made with the session being cancelled.
        act: async (token) =>
          s.call('PUT', '/cgi/auth/parent/destroy', {
            token,
            query: { token, updateToken: await verify(2, token) },
          }),
        ends: ['S900001', 'S900002'],
        keeps: [],
      },
    ];

  it.each(cases)('$name', async ({ act, ends, keeps }) => {
    const token = await s.passwordSignIn(PARENT.mobile, PARENT.password);
    const tokens = {
      S900001: await studentToken(token, 'S900001'),
      S900002: await studentToken(token, 'S900002'),
    };
    // Both tokens must work beforehand; otherwise a '-1001' after the action would not show that
    // the action caused it.
    for (const t of Object.values(tokens)) expect(await studentPage(t)).toBe('00');
    await act(token);
    // Pairing the id with the code makes a failed comparison name the student concerned.
    for (const id of ends)
      expect([id, await studentPage(tokens[id as keyof typeof tokens])]).toEqual([id, '-1001']);
    for (const id of keeps)
      expect([id, await studentPage(tokens[id as keyof typeof tokens])]).toEqual([id, '00']);
  });

  it('sign-out leaves the tokens of another session of the same parent', async () => {
    const first = await s.passwordSignIn(PARENT.mobile, PARENT.password);
    const second = await s.passwordSignIn(PARENT.mobile, PARENT.password);
    // This token belongs to the second session, so signing out the first must not touch it even
    // though parent and student are the same.
    const kept = await studentToken(second, 'S900001');
    await s.call('PUT', '/cgi/auth/parent/logout', { token: first, query: { token: first } });
    expect(await studentPage(kept)).toBe('00');
  });
});
