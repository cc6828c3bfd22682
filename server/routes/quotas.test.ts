import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_FILE } from '../state/data_dir';
import { FakeClock, startTestStandin, type TestStandin } from '../test_support';

const clock = new FakeClock();
const dir = mkdtempSync(join(tmpdir(), 'standin-quotas-'));
let s: TestStandin;
let token: string;

beforeAll(async () => {
  s = await startTestStandin({ clock: () => clock.now, dataDir: dir });
  token = await s.passwordSignIn('13800138000', 'Korvane123');
});
afterAll(async () => {
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

const feedback = (content: string) =>
  s.call('POST', '/cgi/business/feedback/add', { token, body: { content, type: '1' } });

describe('what one parent can make the service keep', () => {
  it('takes twenty feedback notes a day, then refuses until the next day', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 25; i++) answers.push((await feedback(`note ${i}`)).env.errCode);
    expect(answers).toEqual([...Array(20).fill('00'), ...Array(5).fill('20005')]);
    expect((await feedback('one more')).env.errMsg).toBe('今天的反馈已经很多了，请明天再提交');
    // Another parent is not held back by it.
    const other = await s.passwordSignIn('13700137000', 'Korvane123');
    const theirs = await s.call('POST', '/cgi/business/feedback/add', {
      token: other,
      body: { content: 'mine', type: '1' },
    });
    expect(theirs.env.errCode).toBe('00');
    // A full 24 hours reaches the next calendar day from any starting hour.
    clock.advance(24 * 3_600_000);
    expect((await feedback('next day')).env.errCode).toBe('00');
  });

  it.each([
    [
      'a student-client token',
      '/cgi/qx/student/student-client-token/S900001',
      (d: unknown) => (d as { token: string }).token,
    ],
    ['an assessment address', '/cgi/qx/student/high-school-test/S900001', (d: unknown) => String(d)],
  ])('hands out the live token again instead of a new one per ask (%s)', async (_label, path, tokenOf) => {
    const first = tokenOf((await s.call('GET', path, { token })).env.data);
    // Asks one after another with the clock standing still, so any change of token would come from
    // the asking alone.
    for (let i = 0; i < 50; i++) expect(tokenOf((await s.call('GET', path, { token })).env.data)).toBe(first);
    // Past half its lifetime a new one comes; the old one still works until it ends.
    clock.advance(61 * 60_000);
    const second = tokenOf((await s.call('GET', path, { token })).env.data);
    expect(second).not.toBe(first);
  });

  it('keeps the student web client to one live token however often a student signs in', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const answer = await s.call('POST', '/cgi/student-web/login', {
        body: { account: 'kv900001', password: 'kv900001' },
      });
      tokens.add((answer.env.data as { token: string }).token);
    }
    expect(tokens.size).toBe(1);
  });

  it('keeps the data file small after hundreds of such asks', async () => {
    for (let i = 0; i < 300; i++) {
      // 400 characters pass the limit of 500 and take 1200 bytes each time in UTF-8. All 300 notes
      // would come to about 360,000 bytes, well over the bound below, so the test fails if refused
      // notes are kept.
      await feedback(`flood ${i} ${'字'.repeat(400)}`);
      await s.call('GET', '/cgi/qx/student/student-client-token/S900002', { token });
    }
    // Counts the tokens of all the tests above, including those replaced after the clock moved.
    expect(s.state.runtime.studentTokens.size).toBeLessThanOrEqual(10);
    expect(statSync(join(dir, DATA_FILE)).size).toBeLessThan(200_000);
  }, 120_000);
});
