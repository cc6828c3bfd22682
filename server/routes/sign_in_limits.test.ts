import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../test_support';

let s: TestStandin;

beforeAll(async () => {
  s = await startTestStandin({ limits: { keysPerCounter: 100 } });
});
beforeEach(() => s.reset());
afterAll(() => s?.close());

interface Answer {
  errCode: string;
  errMsg: string;
}

/** A password sign-in sent from a given loopback address (every 127.x address is this machine). */
function signInFrom(localAddress: string, username: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ username, password, clientType: 4 });
  const url = new URL('/cgi/auth/parent/password/login', s.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Answer));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const PARENT = { mobile: '13800138000', password: 'Korvane123' };

describe('password checks under a burst', () => {
  it('runs no more real checks than the rule allows, the right password at #150 and #200 included', async () => {
    const tries = Array.from({ length: 300 }, (_, i) =>
      signInFrom('127.0.0.1', PARENT.mobile, i === 149 || i === 199 ? PARENT.password : `wrong${i}`),
    );
    const answers = await Promise.all(tries);
    expect(answers.filter((a) => a.errCode === '00')).toEqual([]);
    // Only a real check can say the password was wrong; the rest were refused before hashing.
    const checked = answers.filter((a) => a.errMsg.startsWith('账号或密码错误'));
    expect(checked.length).toBeGreaterThanOrEqual(1);
    expect(checked.length).toBeLessThanOrEqual(3);
    const refused = new Set(
      answers.filter((a) => !a.errMsg.startsWith('账号或密码错误')).map((a) => a.errCode),
    );
    expect([...refused].every((code) => ['10010', '10011', '10012'].includes(code))).toBe(true);
  });

  it('lets a parent on another address sign in ahead of a flood from one address', async () => {
    let checked = 0;
    const flood = Array.from({ length: 200 }, (_, i) =>
      signInFrom('127.0.0.1', `136${String(i).padStart(8, '0')}`, 'wrong1').then((a) => {
        if (a.errMsg.startsWith('账号或密码错误')) checked += 1;
        return a;
      }),
    );
    // Once the flood is being checked, the parent's request joins the queue behind it.
    await expect.poll(() => checked, { timeout: 30_000 }).toBeGreaterThan(0);
    const answer = await signInFrom('127.0.0.2', PARENT.mobile, PARENT.password);
    const checkedWhenSignedIn = checked;
    const answers = await Promise.all(flood);
    expect(answer.errCode).toBe('00');
    expect(checkedWhenSignedIn).toBeLessThan(checked);
    // One address gets no more checks than run at once and its small queue holds; the rest are refused.
    // (On a slow machine more of the burst arrives after the first checks end, so the bound is loose.)
    expect(checked).toBeLessThan(100);
    expect(answers.filter((a) => a.errCode === '10012').length).toBeGreaterThan(100);
  });
});

describe('failure keys', () => {
  it('keeps no more than the set number of user names after 10,000 junk sign-ins', async () => {
    // Long names are refused before anything is kept or hashed.
    const long = 'x'.repeat(4096);
    const junk: Answer[] = [];
    for (let batch = 0; batch < 97; batch++) {
      junk.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, i) => signInFrom('127.0.0.1', `${long}${batch}-${i}`, 'pw')),
        )),
      );
    }
    expect(new Set(junk.map((a) => a.errCode))).toEqual(new Set(['10001']));
    expect(s.state.runtime.signIn.size).toBe(0);

    // Numbers are counted up to the limit (100 here); further new ones are refused, never counted in
    // place of a kept one.
    const numbers = Array.from({ length: 300 }, (_, i) => `137${String(i).padStart(8, '0')}`);
    const answers: Answer[] = [];
    for (let i = 0; i < numbers.length; i += 10) {
      answers.push(
        ...(await Promise.all(numbers.slice(i, i + 10).map((n) => signInFrom('127.0.0.1', n, 'wrong1')))),
      );
    }
    // Ten at a time: the last ten may each count before the limit is seen.
    const counted = answers.filter((a) => a.errCode === '10002').length;
    expect(counted).toBeGreaterThanOrEqual(100);
    expect(counted).toBeLessThanOrEqual(110);
    expect(s.state.runtime.signIn.size).toBe(counted);
    expect(new Set(answers.slice(110).map((a) => a.errCode))).toEqual(new Set(['10012']));
    // The oldest still counts its failure: two more make three, which demands the captcha.
    await signInFrom('127.0.0.1', numbers[0], 'wrong1');
    expect((await signInFrom('127.0.0.1', numbers[0], 'wrong1')).errCode).toBe('10010');
  }, 120_000);

  it('refuses a megabyte of user name as a malformed value', async () => {
    expect(await signInFrom('127.0.0.1', '1'.repeat(1_000_000), 'pw')).toMatchObject({ errCode: '10001' });
  });
});
