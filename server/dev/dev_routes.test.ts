import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../app';
import { DEV_TOKEN_FILE, startFromEnvironment } from '../main';
import { startTestStandin, type TestStandin } from '../test_support';
import { DEV_TOKEN_HEADER } from './dev_routes';
import { parseFaultSettings } from './faults';

describe('development routes', () => {
  let s: TestStandin;
  beforeAll(async () => {
    s = await startTestStandin();
  });
  // The `?.` covers a `beforeAll` that failed before `s` was assigned, so that its error is not
  // followed by a second one from here.
  afterAll(() => s?.close());

  // Expects exactly two records, so it has to run before anything else sends a code to this shared
  // service.
  it('lists sent codes newest first, in the documented record shape', async () => {
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13011110001');
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13011110002');
    const outbox = (await s.call('GET', '/__dev/outbox')).body as Record<string, unknown>[];
    expect(outbox.map((r) => r.to)).toEqual(['13011110002', '13011110001']);
    // Keys are sorted before the comparison: their order is free, but an added or missing field
    // fails.
    expect(Object.keys(outbox[0]).sort()).toEqual(['at', 'code', 'kind', 'to']);
  });

  it('restores the seed on reset', async () => {
    const token = await s.passwordSignIn('13800138000', 'Korvane123');
    await s.call('DELETE', '/cgi/qx/parent/bind/student/S900001', { token });
    expect(
      ((await s.call('GET', '/cgi/qx/parent/bind/students', { token })).env.data as unknown[]).length,
    ).toBe(1);
    // The reset puts a new store and a new runtime in place. The outbox hangs on the runtime, so
    // it empties together with the sessions, while the new store brings back the removed binding.
    expect((await s.call('POST', '/__dev/reset')).body).toEqual({ ok: true });
    expect((await s.call('GET', '/__dev/outbox')).body).toEqual([]);
    // Sessions go with the reset; the seed's bindings are back.
    expect((await s.call('GET', '/cgi/qx/parent/bind/students', { token })).env.errCode).toBe('-1001');
    const again = await s.passwordSignIn('13800138000', 'Korvane123');
    expect(
      ((await s.call('GET', '/cgi/qx/parent/bind/students', { token: again })).env.data as unknown[]).length,
    ).toBe(2);
  });

  it.each([
    ['status500', (a: { status: number }) => expect(a.status).toBe(500)],
    ['refusal', (a: { env: { errCode: string } }) => expect(a.env.errCode).toBe('50000')],
    ['malformed', (a: { body: unknown }) => expect(typeof a.body).toBe('string')],
  ] as const)('injects %s faults on matching paths, then stops after the count', async (kind, check) => {
    // Rate 1 takes chance out of it, and count 1 leaves a single fault to spend on a path
    // containing `/cms/`.
    const set = await s.call('POST', '/__dev/faults', {
      body: { rate: 1, kinds: [kind], match: '/cms/', count: 1 },
    });
    expect(set.status).toBe(200);
    // This path does not match, so the fault stays unspent; -1001 is the ordinary answer to a call
    // without a token. The next call takes the fault, and the one after it gets 00.
    expect((await s.call('GET', '/cgi/qx/parent/app-info')).env.errCode).toBe('-1001');
    // `check` is a union of functions with different parameter types; `never` is assignable to all
    // of them.
    check((await s.call('GET', '/cgi/cms/api/carousel/parent_home_banner')) as never);
    expect((await s.call('GET', '/cgi/cms/api/carousel/parent_home_banner')).env.errCode).toBe('00');
    expect((await s.call('GET', '/__dev/faults')).body).toMatchObject({ rate: 0 });
  });

  it('makes slow answers wait', async () => {
    await s.call('POST', '/__dev/faults', { body: { rate: 1, kinds: ['slow'], count: 1 } });
    // The clock starts after the fault is set, so only the slowed call is measured. With just a
    // lower bound, a busy machine cannot fail the check.
    const started = Date.now();
    expect((await s.call('GET', '/cgi/cms/api/carousel/parent_home_banner')).env.errCode).toBe('00');
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
  });

  // One defect per row: a rate above 1, a rate that is no number, an unknown kind, a count of
  // zero, no settings at all. The parser is called directly, so the shared service keeps its
  // settings.
  it.each([{ rate: 2 }, { rate: '0.5x' }, { rate: 0.5, kinds: ['explode'] }, { rate: 0.5, count: 0 }, null])(
    'refuses the fault setting %j',
    (body) => {
      expect(parseFaultSettings(body)).toBeUndefined();
    },
  );

  it('publishes a joint exam late, in its place by date, until the reset', async () => {
    const token = await s.passwordSignIn('13800138000', 'Korvane123');
    const groups = async () => {
      const { env } = await s.call('GET', '/cgi/qx/student-report/all/subject/exam-group/S900001/2025-1/1', {
        token,
      });
      return (env.data as { list: { examGroupId: string; examDate: string }[] }).list;
    };
    const before = await groups();
    // Borrowing the third exam's date means the new one belongs below the top, which the later
    // comparison of the first entries relies on. The seed must therefore give this student at
    // least three groups.
    const examDate = before[2].examDate;
    const published = await s.call('POST', '/__dev/late-exam', { body: { studentId: 'S900001', examDate } });
    expect(published.body).toMatchObject({ examDate, examName: expect.stringMatching(/统考$/) as unknown });
    const { examGroupId } = published.body as { examGroupId: string };
    const after = await groups();
    expect(after.map((g) => g.examGroupId)).toContain(examGroupId);
    // Newest first still: the late exam sits among the exams of its own date, not on top.
    expect(after.map((g) => g.examDate)).toEqual([...after.map((g) => g.examDate)].sort().reverse());
    expect(after[0].examGroupId).toBe(before[0].examGroupId);
    for (const body of [{ studentId: 'S900001', examDate: '1 Dec' }, { studentId: 'nobody', examDate }, {}]) {
      expect((await s.call('POST', '/__dev/late-exam', { body })).status).toBe(400);
    }
    // Late groups are withdrawn by a call of their own that takes no store, so a new store alone
    // would not remove them. The reset also ends the session, hence the second sign-in.
    await s.call('POST', '/__dev/reset');
    const again = await s.passwordSignIn('13800138000', 'Korvane123');
    const { env } = await s.call('GET', '/cgi/qx/student-report/all/subject/exam-group/S900001/2025-1/1', {
      token: again,
    });
    expect((env.data as { list: { examGroupId: string }[] }).list.map((g) => g.examGroupId)).not.toContain(
      examGroupId,
    );
  });

  it('answers other hosts as if the routes did not exist', async () => {
    const answer = await s.app.inject({ method: 'GET', url: '/__dev/outbox', remoteAddress: '192.168.1.20' });
    expect(answer.statusCode).toBe(404);
    // The opening quote is part of the search, so a key such as `"errCode"` does not match, while
    // an outbox record's `"code"` would.
    expect(answer.body).not.toContain('"code"');
  });
});

describe('who reaches the development routes', () => {
  let s: TestStandin;
  beforeAll(async () => {
    // Cross-origin access is switched on here, so that missing CORS headers on the development
    // routes come from their exclusion and not from the setting.
    s = await startTestStandin({ cors: true });
    await s.call('GET', '/cgi/auth/captcha/parent-sms/13011110003');
  });
  afterAll(() => s?.close());

  const ask = (url: string, headers: Record<string, string>, method: 'GET' | 'POST' = 'GET') =>
    s.app.inject({ method, url, remoteAddress: '127.0.0.1', headers });

  // The table is built before `beforeAll` runs, when no token exists yet; `token: true` marks
  // where the real one goes in. The refused rows come first because an accepted row also posts the
  // reset, which clears the code sent above.
  it.each([
    ['no token', { host: '127.0.0.1:8787' }, 403],
    ['a wrong token', { host: '127.0.0.1:8787', [DEV_TOKEN_HEADER]: 'guess' }, 403],
    ['the token, a rebound host name', { host: 'attacker.example:8787', token: true }, 403],
    ['the token, 127.0.0.1', { host: '127.0.0.1:8787', token: true }, 200],
    ['the token, localhost', { host: 'localhost', token: true }, 200],
    ['the token, [::1]', { host: '[::1]:8787', token: true }, 200],
  ] as const)('%s: answered %s', async (_label, given, status) => {
    const headers: Record<string, string> = { host: given.host };
    if ('token' in given) headers[DEV_TOKEN_HEADER] = s.devToken;
    if (DEV_TOKEN_HEADER in given) headers[DEV_TOKEN_HEADER] = given[DEV_TOKEN_HEADER];
    for (const [method, url] of [
      ['GET', '/__dev/outbox'],
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/faults'],
    ] as const) {
      const answer = await ask(url, headers, method);
      expect(answer.statusCode, `${method} ${url}`).toBe(status);
      if (status !== 200) expect(answer.body).not.toMatch(/\d{6}/);
    }
  });

  it('sends no CORS headers there, not even to a preflight, however the path is written', async () => {
    // `%5F` is an encoded underscore, so the second address is the first one written differently.
    // The CORS hook sees the raw URL and has to recognise both.
    for (const url of ['/__dev/outbox', '/%5F%5Fdev/outbox', '/__dev/reset']) {
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url,
        remoteAddress: '127.0.0.1',
        headers: {
          origin: 'http://127.0.0.1:9999',
          'access-control-request-method': 'POST',
          'access-control-request-headers': DEV_TOKEN_HEADER,
        },
      });
      expect(preflight.headers['access-control-allow-origin'], url).toBeUndefined();
      // Even with the right token the header must be absent: without it, a browser keeps the
      // answer from a page of another origin.
      const read = await ask(url, { origin: 'http://127.0.0.1:9999', [DEV_TOKEN_HEADER]: s.devToken });
      expect(read.headers['access-control-allow-origin'], url).toBeUndefined();
    }
    // The service itself still answers other origins.
    const api = await s.app.inject({
      method: 'GET',
      url: '/cgi/cms/api/carousel/parent_home_banner',
      headers: { origin: 'http://127.0.0.1:9999' },
    });
    expect(api.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999');
  });
});

describe('outside development mode', () => {
  it('has no development routes and no faults, whatever the start setting', async () => {
    // At rate 1 an active injector would spoil the carousel call below. With `dev` off the rate
    // becomes 0 and the fault hook is not installed.
    const standin = await buildStandin({ dev: false, faultRate: 1 });
    try {
      for (const [method, url] of [
        ['GET', '/__dev/outbox'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
      ] as const) {
        expect((await standin.app.inject({ method, url, remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
      }
      const answer = await standin.app.inject({
        method: 'GET',
        url: '/cgi/cms/api/carousel/parent_home_banner',
      });
      expect(JSON.parse(answer.body)).toMatchObject({ errCode: '00' });
    } finally {
      await standin.close();
    }
  });
});

describe('the token at start', () => {
  it('is printed and written to the data folder, and opens the routes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-token-'));
    const lines: string[] = [];
    // The spy has to be in place before the start, since the token is printed during it.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Port 0 lets the system pick a free port; `started.url` carries the one it chose.
    const started = await startFromEnvironment({ PORT: '0', STANDIN_DATA: dataDir });
    try {
      log.mockRestore();
      const printed = /development token: (\S+)/.exec(lines.join('\n'))?.[1];
      expect(printed).toBe(started.devToken);
      expect(readFileSync(join(dataDir, DEV_TOKEN_FILE), 'utf8').trim()).toBe(printed);
      const outbox = await fetch(`${started.url}/__dev/outbox`, {
        headers: { [DEV_TOKEN_HEADER]: printed ?? '' },
      });
      expect(outbox.status).toBe(200);
      expect((await fetch(`${started.url}/__dev/outbox`)).status).toBe(403);
    } finally {
      log.mockRestore();
      // The service closes before its data folder is deleted.
      await started.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
