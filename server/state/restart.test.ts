import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { startTestStandin, type TestStandin } from '../test_support';
import { DATA_FILE } from './data_dir';

/**
 * The helpers add to these lists as soon as something exists, so a test that fails halfway still
 * gets cleaned up.
 */
const folders: string[] = [];
const running: TestStandin[] = [];
const children: ChildProcess[] = [];

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-data-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string): Promise<TestStandin> {
  const s = await startTestStandin({ dataDir });
  running.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties each list while handing over its items, so the next test begins with none.
  // Servers and children must be gone before the folders are removed, or one could still be
  // writing there.
  await Promise.all(running.splice(0).map((s) => s.close()));
  await Promise.all(children.splice(0).map(killed));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Not among the demo parents, so anything known about this number after a restart can only have
 * come from the data file.
 */
const NEWCOMER = '13012349999';

describe('durable state', () => {
  it('keeps a registration, a binding, a password and the session across a restart', async () => {
    const dir = freshFolder();
    const first = await start(dir);
    await first.call('GET', `/cgi/auth/captcha/parent-sms/${NEWCOMER}`);
    const signIn = await first.call('POST', '/cgi/auth/parent/sms/login', {
      body: { username: NEWCOMER, captcha: first.code(NEWCOMER, 'sms-login'), validType: 0, clientType: 4 },
    });
    const { loginToken: token, updateToken } = signIn.env.data as { loginToken: string; updateToken: string };
    const bind = await first.call('POST', '/cgi/qx/parent/bind/no-verified-guardian', {
      token,
      body: { studentId: 'S900005', schoolId: '1003' },
    });
    expect(bind.env.errCode).toBe('00');
    // A new number sets its first password with the update token of its sign-in.
    const set = await first.call('PUT', '/cgi/auth/parent/change/password', {
      token,
      body: { password: 'Mine2025', confirm: 'Mine2025', updateToken },
    });
    expect(set.env.errCode).toBe('00');
    await first.close();

    const second = await start(dir);
    // Still signed in: the token the app keeps is known again.
    const bound = await second.call('GET', '/cgi/qx/parent/bind/students', { token });
    expect(bound.env).toMatchObject({ errCode: '00', data: [{ studentId: 'S900005' }] });
    expect(await second.passwordSignIn(NEWCOMER, 'Mine2025')).toEqual(expect.any(String));
    // The file holds digests and hashes, never the token or the password.
    const text = readFileSync(join(dir, DATA_FILE), 'utf8');
    expect(text).not.toContain(token);
    expect(text).not.toContain('Mine2025');
  });

  it('starts a fresh folder and a reset from the seed, and saves the reset', async () => {
    const dir = freshFolder();
    const first = await start(dir);
    const token = await first.smsSignIn(NEWCOMER);
    await first.reset();
    await first.close();
    const second = await start(dir);
    // Had the reset stayed in memory only, the file would still hold the newcomer's session and
    // this token would be accepted. The demo password below then shows that the seed accounts are
    // back.
    expect((await second.call('GET', '/cgi/qx/parent/app-info', { token })).env.errCode).toBe('-1001');
    expect(await second.passwordSignIn('13800138000', 'Korvane123')).toEqual(expect.any(String));
  });

  // Each row gets one step further: the first fails in JSON.parse, the second parses but has
  // another version, the third has the right version but a number where a parent belongs. All must
  // surface as the same "damaged" error.
  it.each([
    ['not JSON', '{"version": 1, "store": '],
    ['another format', '{"version": 7}'],
    [
      'accounts of the wrong shape',
      '{"version":1,"store":{"parents":[1],"guardians":[],"feedback":[],"serial":1},"sessions":[],"studentTokens":[]}',
    ],
  ])('refuses to start on a damaged file (%s) and leaves it untouched', async (_name, content) => {
    const dir = freshFolder();
    writeFileSync(join(dir, DATA_FILE), content);
    await expect(buildStandin({ dataDir: dir })).rejects.toThrow(/damaged.*left untouched/);
    expect(readFileSync(join(dir, DATA_FILE), 'utf8')).toBe(content);
  });
});

/** The parts of a data file that the cases below spoil. */
interface SeedFile {
  /**
   * Spoilable fields are `unknown` so that the cases can assign values of the wrong type without
   * casts.
   */
  store: { parents: { bindings: { bindType: unknown; studentId: unknown }[] }[]; guardians: unknown[] };
  sessions: unknown;
}

/** A data file of the seed with one part replaced, as a start would write it. */
async function seedFileWith(dir: string, change: (file: SeedFile) => void): Promise<string> {
  const first = await start(dir);
  await first.close();
  // Already closed, so it is taken off the list to keep `afterEach` from closing it again.
  running.splice(running.indexOf(first), 1);
  const file = JSON.parse(readFileSync(join(dir, DATA_FILE), 'utf8')) as SeedFile;
  change(file);
  const text = JSON.stringify(file);
  writeFileSync(join(dir, DATA_FILE), text);
  return text;
}

describe('the data file at start', () => {
  it.each([
    [
      'a binding of the wrong type',
      (f: SeedFile) => (f.store.parents[0].bindings[0].bindType = 'main'),
      'file.store.parents[0].bindings[0].bindType',
    ],
    [
      'a binding to an unknown student',
      (f: SeedFile) => (f.store.parents[1].bindings[0].studentId = 'S000000'),
      'file.store.parents[1].bindings[0].studentId',
    ],
    ['sessions that are no list', (f: SeedFile) => (f.sessions = {}), 'file.sessions'],
    [
      'a session without its parent',
      (f: SeedFile) => (f.sessions = [['digest', { createdAt: 1, pendingPassword: false }]]),
      'file.sessions[0][1].userId',
    ],
    [
      'a main guardian of the wrong shape',
      (f: SeedFile) => (f.store.guardians[0] = ['S900001']),
      'file.store.guardians[0]',
    ],
  ])('refuses %s, naming the file and the entry, and leaves it untouched', async (_label, change, entry) => {
    const dir = freshFolder();
    const text = await seedFileWith(dir, change);
    // One start is examined twice: both expectations await the same rejected promise. A string
    // given to `toThrow` is matched as a plain substring, so the brackets and dots in the entry
    // path need no escaping.
    const refused = buildStandin({ dataDir: dir });
    await expect(refused).rejects.toThrow(join(dir, DATA_FILE));
    await expect(refused).rejects.toThrow(`(${entry}: expected`);
    expect(readFileSync(join(dir, DATA_FILE), 'utf8')).toBe(text);
  });

  it('removes temporary files that crashed writers left, not one a running writer holds', async () => {
    const dir = freshFolder();
    // Neither number stands for another live writer: 999999 is taken to be unused, and a file
    // bearing this process's own id must come from an earlier process, because cleaning runs
    // before the first write. The parent process is alive, so its file stays, and `notes.tmp` does
    // not fit the name pattern.
    const stale = [`${DATA_FILE}.999999.tmp`, `${DATA_FILE}.${process.pid}.tmp`];
    const held = `${DATA_FILE}.${process.ppid}.tmp`;
    for (const name of [...stale, held, 'notes.tmp']) writeFileSync(join(dir, name), '{');
    await start(dir);
    expect(readdirSync(dir).sort()).toEqual([DATA_FILE, 'notes.tmp', held].sort());
  });
});

describe('a write that fails', () => {
  it('answers the change as failed and keeps none of it, in memory or on disk', async () => {
    const dir = freshFolder();
    const s = await start(dir);
    const token = await s.passwordSignIn('13800138000', 'Korvane123');
    const students = async () =>
      ((await s.call('GET', '/cgi/qx/parent/bind/students', { token })).env.data as unknown[]).length;
    // Read after the sign-in, so the session is already part of what a rollback returns to.
    const before = readFileSync(join(dir, DATA_FILE), 'utf8');
    // The next write cannot create its temporary file.
    const blocker = join(dir, `${DATA_FILE}.${process.pid}.tmp`);
    // The server runs in this process, so its temporary file would have exactly this name, and a
    // folder cannot be opened for writing. The writer's own cleanup does not remove folders
    // either, so the blocker also stops the sign-in further down.
    mkdirSync(blocker);
    const unbind = await s.call('DELETE', '/cgi/qx/parent/bind/student/S900001', { token });
    expect(unbind.status).toBe(500);
    expect(unbind.env.errCode).toBe('50000');
    // The demo parent starts with two bindings. Seeing both again shows that memory was restored
    // from the last saved snapshot, and the token still works because its session was in it.
    expect(await students()).toBe(2);
    expect(readFileSync(join(dir, DATA_FILE), 'utf8')).toBe(before);
    // A sign-in whose session could not be kept is no sign-in either.
    const refused = await s.call('POST', '/cgi/auth/parent/password/login', {
      body: { username: '13900139000', password: 'Korvane123', clientType: 4 },
    });
    expect(refused.env.errCode).toBe('50000');

    // The same request now succeeds, so a failed write does not leave the writer stuck. The count
    // goes from 2 to 1 and must still be 1 after the restart.
    rmSync(blocker, { recursive: true });
    expect((await s.call('DELETE', '/cgi/qx/parent/bind/student/S900001', { token })).env.errCode).toBe('00');
    expect(await students()).toBe(1);
    await s.close();
    running.splice(running.indexOf(s), 1);
    const again = await start(dir);
    expect(
      ((await again.call('GET', '/cgi/qx/parent/bind/students', { token })).env.data as unknown[]).length,
    ).toBe(1);
  });
});

const MAIN = resolve(import.meta.dirname, '..', 'main.ts');

/** The stand-in as its own process; resolves with its address once it listens. */
function spawnStandin(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // One process (the tsx command would run the server in a child that a kill would not reach).
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    // The stream of changes below is feedback, far beyond one account's daily share.
    env: {
      ...process.env,
      PORT: '0',
      STANDIN_DATA: dataDir,
      STANDIN_DEV: '1',
      DIST_DIR: '',
      STANDIN_LIMITS: 'feedbackPerDay=1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before it listens, so a child that never reports its address is killed too.
  children.push(child);
  // Whichever comes first settles the promise: the address line or the exit. Once resolved, the
  // later exit caused by a kill no longer rejects anything.
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the address line may arrive split over several chunks. Port 0
      // lets the system choose a free port, so this line is the only way to learn it.
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolvePromise({ child, url: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${output}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // checked. Waiting for the exit of a child that is already gone would never finish.
    if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
    child.once('exit', () => resolvePromise());
    child.kill('SIGKILL');
  });
}

describe('a crash while writing', () => {
  it('loses nothing that was answered as done when killed in the middle of a stream of changes', async () => {
    const dir = freshFolder();
    const first = await spawnStandin(dir);
    const signIn = await fetch(`${first.url}/cgi/auth/parent/password/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: 'Korvane123', clientType: 4 }),
    });
    const token = ((await signIn.json()) as { data: { loginToken: string } }).data.loginToken;
    const done: string[] = [];
    // Feedback notes sent several at a time until the process dies; each answered one must survive.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      // There is no end condition: the loop stops when the killed server makes `fetch` or the
      // reading of its answer throw. Each writer sends one note at a time, so up to four are under
      // way together.
      for (let i = 0; ; i++) {
        const content = `note ${w}-${i}`;
        try {
          const answer = await fetch(`${first.url}/cgi/business/feedback/add`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ content, type: '1' }),
          });
          if (((await answer.json()) as { errCode: string }).errCode === '00') done.push(content);
        } catch {
          return;
        }
      }
    });
    // Waits until the stream is well under way, so that the kill lands among running changes.
    await expect.poll(() => done.length, { timeout: 30_000 }).toBeGreaterThan(60);
    await killed(first.child);
    // An answer received just before the kill may still be on its way into `done`, so the list is
    // copied only after every writer has ended.
    await Promise.all(writers);
    const answered = [...done];

    const second = await spawnStandin(dir);
    try {
      // It starts from what was written, and the session the app holds still works.
      const me = await fetch(`${second.url}/cgi/qx/parent/app-info`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(((await me.json()) as { errCode: string }).errCode).toBe('00');
      const saved = JSON.parse(readFileSync(join(dir, DATA_FILE), 'utf8')) as {
        store: { feedback: { content: string }[] };
      };
      const kept = new Set(saved.store.feedback.map((f) => f.content));
      // Checked in one direction only: each answered note must be in the file. A note that was
      // saved but whose answer was lost in the kill may be there as well.
      expect(answered.filter((c) => !kept.has(c))).toEqual([]);
    } finally {
      await killed(second.child);
    }
  }, 60_000);
});
