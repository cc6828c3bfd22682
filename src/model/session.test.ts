import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fakes';
import { parentProfile } from '@/test/fixtures';

// Fresh modules per test: the managers are process-wide singletons.
async function load() {
  vi.resetModules();
  const { installFakePlatform } = await import('@/platform/fakes');
  const fakes: FakePlatform = installFakePlatform();
  const state = await import('@/framework/state');
  const students = await import('./student_manager');
  const user = await import('./user');
  const { BindInfoModel } = await import('./bind_info_model');
  const { UserInfoModel } = await import('./user_info_model');
  const { SpUtils } = await import('@/util/storage/sp_utils');
  const { GlobalConfig } = await import('@/util/global_config');
  return { fakes, ...state, ...students, ...user, BindInfoModel, UserInfoModel, SpUtils, GlobalConfig };
}
type Session = Awaited<ReturnType<typeof load>>;

let s: Session;
let printed: { error: string[]; warn: string[] };

beforeEach(async () => {
  s = await load();
  printed = { error: [], warn: [] };
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => printed.error.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => printed.warn.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Waits for the writes started without waiting: the store runs operations in order. */
async function settle(): Promise<void> {
  await s.SpUtils.getString('studentId');
  await s.SpUtils.getString('studentId');
}

describe('remembered student', () => {
  const UNTOUCHED = 'untouched';
  function published(): unknown {
    return s.globalContainer.has(s.studentProvider)
      ? s.globalContainer.readState(s.studentProvider)
      : UNTOUCHED;
  }

  it.each([
    ['B remembered: B, nothing published or saved', ['A', 'B'], 'B', 'B', UNTOUCHED, 'B'],
    ['an unknown id: A, published and saved', ['A', 'B'], 'zzz', 'A', 'A', 'A'],
    ['the empty text: A, published and saved', ['A', 'B'], '', 'A', 'A', 'A'],
    ['nothing remembered: A, published and saved', ['A', 'B'], undefined, 'A', 'A', 'A'],
    ['no students: none, published absent, the empty text saved', [], 'A', undefined, undefined, ''],
    [
      'a first student without an id: saved as the empty text',
      [undefined, 'B'],
      'zzz',
      '(no id)',
      '(no id)',
      '',
    ],
  ])('%s', async (_name, ids, remembered, current, notified, saved) => {
    if (remembered !== undefined) s.fakes.preferences.seed({ studentId: remembered });
    const list = ids.map((id) => new s.BindInfoModel({ studentId: id, studentName: id ?? '(no id)' }));
    await s.StudentManager.initStudents(list);
    await settle();
    const nameOf = (student: unknown) =>
      student === UNTOUCHED
        ? UNTOUCHED
        : (student as InstanceType<typeof s.BindInfoModel> | undefined)?.studentName;
    expect(nameOf(s.StudentManager.currentStudent)).toBe(current);
    if (current !== undefined) expect(list).toContain(s.StudentManager.currentStudent);
    expect(nameOf(published())).toBe(notified);
    expect(s.fakes.preferences.dumpPlain().studentId).toBe(saved);
  });

  it('a failed read of the remembered id takes the first student', async () => {
    vi.spyOn(s.fakes.preferences, 'getString').mockRejectedValueOnce(new Error('disk'));
    const list = [new s.BindInfoModel({ studentId: 'A' }), new s.BindInfoModel({ studentId: 'B' })];
    await s.StudentManager.initStudents(list);
    await settle();
    expect(s.StudentManager.currentStudent).toBe(list[0]);
    expect(s.globalContainer.readState(s.studentProvider)).toBe(list[0]);
    expect(printed.error).toContain('加载记忆学生失败: Error: disk');
  });

  it('switching to a record outside the list changes nothing', async () => {
    const list = [new s.BindInfoModel({ studentId: 'A' })];
    await s.StudentManager.initStudents(list);
    await settle();
    await s.StudentManager.switchStudent(list[0].copyWith('妈妈'));
    expect(s.StudentManager.currentStudent).toBe(list[0]);
    expect(s.globalContainer.readState(s.studentProvider)).toBe(list[0]);
    expect(printed.warn).toEqual(['该学生不在当前学生列表中']);
  });

  it('at start the notifier loads before the list: absent, and the remembered student waits for the list', async () => {
    s.fakes.preferences.seed({ studentId: 'B' });
    const notifier = s.globalContainer.read(s.studentProvider);
    await settle();
    expect(notifier.state).toBeUndefined();
    expect(s.fakes.preferences.dumpPlain().studentId).toBe('B');
    const list = [new s.BindInfoModel({ studentId: 'A' }), new s.BindInfoModel({ studentId: 'B' })];
    await s.StudentManager.initStudents(list);
    await settle();
    expect(s.StudentManager.currentStudent).toBe(list[1]);
    expect(s.fakes.preferences.dumpPlain().studentId).toBe('B');
  });

  it('an empty bound list forgets the remembered student', async () => {
    s.fakes.preferences.seed({ studentId: 'B' });
    await s.StudentManager.initStudents([]);
    await settle();
    expect(s.StudentManager.currentStudent).toBeUndefined();
    expect(s.fakes.preferences.dumpPlain().studentId).toBe('');
  });
});

describe('User', () => {
  it('is not signed in at start, until the stored profile is loaded', async () => {
    s.fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile) });
    expect(s.User.isLoggedIn()).toBe(false);
    expect((await s.User.getCurrentUser())?.toJson()).toEqual(parentProfile);
    expect(s.User.isLoggedIn()).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['a profile without a mobile', JSON.stringify({ ...parentProfile, mobile: null })],
  ])('a stored profile that is %s reads as signed out', async (_name, stored) => {
    s.fakes.preferences.seed({ UserInfo: stored });
    await expect(s.User.getCurrentUser()).resolves.toBeUndefined();
    expect(s.User.isLoggedIn()).toBe(false);
  });

  it('update without ref stores the profile and tells no screen', async () => {
    const notifier = s.globalContainer.read(s.userProvider);
    await settle();
    const heard = vi.fn();
    notifier.addListener(heard);
    const user = s.UserInfoModel.fromJson(parentProfile);
    await s.User.update(user);
    expect(JSON.parse(String(s.fakes.preferences.dumpPlain().UserInfo))).toEqual(parentProfile);
    expect(s.User.currentUser).toBe(user);
    expect(heard).not.toHaveBeenCalled();
    expect(notifier.state).toBeUndefined();
  });

  it('update with ref publishes the user once; the same object again notifies nobody', async () => {
    const notifier = s.globalContainer.read(s.userProvider);
    await settle();
    const heard = vi.fn();
    notifier.addListener(heard);
    const user = s.UserInfoModel.fromJson(parentProfile);
    await s.User.update(user, s.globalContainer);
    await s.User.update(user, s.globalContainer);
    expect(notifier.state).toBe(user);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a sign-in while the stored profile loads is not overwritten by the load', async () => {
    s.fakes.preferences.seed({ UserInfo: JSON.stringify({ ...parentProfile, userName: '旧' }) });
    const notifier = s.globalContainer.read(s.userProvider);
    const fresh = s.UserInfoModel.fromJson({ ...parentProfile, userName: '新' });
    notifier.updateUser(fresh);
    await settle();
    expect(notifier.state).toBe(fresh);
  });

  it('clear empties both notifiers and removes every key and the token', async () => {
    s.fakes.preferences.seed(
      {
        UserInfo: JSON.stringify(parentProfile),
        studentId: 'A',
        Agreement: true,
        student_binding_reminder: false,
      },
      { LOGIN_TOKEN: 'tk' },
    );
    await s.GlobalConfig.updateGlobalConfig();
    const user = s.UserInfoModel.fromJson(parentProfile);
    await s.User.update(user, s.globalContainer);
    const list = [new s.BindInfoModel({ studentId: 'A' })];
    await s.StudentManager.initStudents(list);
    s.globalContainer.read(s.studentProvider).updateStudent(list[0]);
    await settle();

    await s.User.clear(s.globalContainer);
    await settle();
    expect(s.fakes.preferences.dump()).toEqual({});
    expect(s.GlobalConfig.token).toBeUndefined();
    expect(s.globalContainer.readState(s.userProvider)).toBeUndefined();
    expect(s.globalContainer.readState(s.studentProvider)).toBeUndefined();
    expect(s.User.currentUser).toBeUndefined();
    expect(s.StudentManager.currentStudent).toBeUndefined();
    expect(await s.SpUtils.getBool('Agreement')).toBeUndefined();
  });
});
