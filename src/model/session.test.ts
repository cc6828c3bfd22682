/*
 * Exercises the session state of a signed-in parent against a fake platform: the user profile, the
 * bound students, the current student and what the store remembers of them. Each test gets freshly
 * loaded modules in s and seeds the fake preferences before it triggers a load. It then waits with
 * settle, because several writes are started without being awaited, and compares managers,
 * notifiers and store. The later groups cover restoring at a cold start and work that is still
 * running when the account ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fakes';
import { parentProfile } from '@/test/fixtures';

// Fresh modules per test: the managers are process-wide singletons.
async function load() {
  // The registry is emptied first, so the imports below build new singletons. The fake platform is
  // installed before the modules under test are imported. Models must come from this same load
  // too: a class imported statically would belong to another module instance.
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
  const { AccountSession } = await import('./account_session');
  return {
    fakes,
    ...state,
    ...students,
    ...user,
    BindInfoModel,
    UserInfoModel,
    SpUtils,
    GlobalConfig,
    AccountSession,
  };
}
/**
 * Derived from load, so a module added to its result is typed in the tests without a second
 * declaration.
 */
type Session = Awaited<ReturnType<typeof load>>;

let s: Session;
let printed: { error: string[]; warn: string[] };

beforeEach(async () => {
  s = await load();
  printed = { error: [], warn: [] };
  // The spies silence the console and keep each line as text, which lets tests assert on messages.
  // They are set after load, and afterEach takes them off again.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => printed.error.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => printed.warn.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Waits for the writes started without waiting: the store runs operations in order. */
async function settle(): Promise<void> {
  // The first read finishes after the operations already queued. The second covers those that were
  // queued while the first was waiting.
  await s.SpUtils.getString('studentId');
  await s.SpUtils.getString('studentId');
}

describe('remembered student', () => {
  const UNTOUCHED = 'untouched';
  // Asking has first keeps two outcomes apart: UNTOUCHED means no notifier was ever created, while
  // undefined means one exists and holds no student.
  function published(): unknown {
    return s.globalContainer.has(s.studentProvider)
      ? s.globalContainer.readState(s.studentProvider)
      : UNTOUCHED;
  }

  // Columns after the title: ids in the list, remembered id, current student, published student,
  // saved id. With ['A', 'B'] and 'zzz', no id matches, so A is saved and published. With 'B' the
  // match only becomes current, and the notifier is not even created.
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
    // A student without an id gets the name '(no id)', so the comparison by name can tell it from
    // having no student at all, which gives undefined.
    const list = ids.map((id) => new s.BindInfoModel({ studentId: id, studentName: id ?? '(no id)' }));
    await s.StudentManager.initStudents(list);
    await settle();
    const nameOf = (student: unknown) =>
      student === UNTOUCHED
        ? UNTOUCHED
        : (student as InstanceType<typeof s.BindInfoModel> | undefined)?.studentName;
    expect(nameOf(s.StudentManager.currentStudent)).toBe(current);
    // toContain compares by identity here, so the current student must be the very object from the
    // list and not a copy.
    if (current !== undefined) expect(list).toContain(s.StudentManager.currentStudent);
    expect(nameOf(published())).toBe(notified);
    expect(s.fakes.preferences.dumpPlain().studentId).toBe(saved);
  });

  it('a failed read of the remembered id takes the first student', async () => {
    // Only one read is rejected. initStudents starts choosing the student before it starts
    // remembering the list, so the rejection hits the read of the remembered id. The catch branch
    // then publishes the first element.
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
    // copyWith returns a new object with the same studentId. switchStudent looks for the object
    // itself in the list, so an equal id is not enough, and it warns and returns before touching
    // any state.
    await s.StudentManager.switchStudent(list[0].copyWith('妈妈'));
    expect(s.StudentManager.currentStudent).toBe(list[0]);
    expect(s.globalContainer.readState(s.studentProvider)).toBe(list[0]);
    expect(printed.warn).toEqual(['该学生不在当前学生列表中']);
  });

  it('at start the notifier loads before the list: absent, and the remembered student waits for the list', async () => {
    s.fakes.preferences.seed({ studentId: 'B' });
    // Creating the notifier starts getCurrentStudent, with no list to restore. The list is still
    // undefined, not empty, so the choice publishes undefined but does not overwrite the stored
    // 'B'. That id is what later selects list[1].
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

  // An empty list is a known answer, unlike a list that never loaded. The remembered id is
  // therefore overwritten with the empty text; the key itself stays in the store.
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

  // The first row fails as JSON, the second is valid JSON with a null mobile. In both cases the
  // call must resolve to undefined and not reject.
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
    // Lets the notifier's own initial load finish before the listener is attached, so that heard
    // counts only what update causes.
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
    // The second call passes the identical object, so the count below stays at one.
    await s.User.update(user, s.globalContainer);
    expect(notifier.state).toBe(user);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a sign-in while the stored profile loads is not overwritten by the load', async () => {
    s.fakes.preferences.seed({ UserInfo: JSON.stringify({ ...parentProfile, userName: '旧' }) });
    const notifier = s.globalContainer.read(s.userProvider);
    const fresh = s.UserInfoModel.fromJson({ ...parentProfile, userName: '新' });
    // Called without waiting, while the load begun by creating the notifier is still pending.
    // settle then lets that load finish, and the older name '旧' must not replace the newer one.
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
    // The seeded id 'A' matches the list, and a match on a fresh list is not published. The
    // notifier is given the student by hand, so that the undefined expected after clear is a real
    // change.
    s.globalContainer.read(s.studentProvider).updateStudent(list[0]);
    await settle();

    await s.User.clear(s.globalContainer);
    await settle();
    // dump has to be empty altogether, so the agreement flag, the reminder flag and the token must
    // go as well as the profile and the student.
    expect(s.fakes.preferences.dump()).toEqual({});
    expect(s.GlobalConfig.token).toBeUndefined();
    expect(s.globalContainer.readState(s.userProvider)).toBeUndefined();
    expect(s.globalContainer.readState(s.studentProvider)).toBeUndefined();
    expect(s.User.currentUser).toBeUndefined();
    expect(s.StudentManager.currentStudent).toBeUndefined();
    expect(await s.SpUtils.getBool('Agreement')).toBeUndefined();
  });
});

describe('remembered bound students', () => {
  const A = { studentId: 'A', studentName: '甲' };
  const B = { studentId: 'B', studentName: '乙' };
  // Builds the stored form that StudentManager reads back: the account next to its students, so
  // that a list can be refused for another account.
  const rememberedFor = (account: string, students: object[]) => JSON.stringify({ account, students });

  // For 'u1' the restored list is [甲, 乙]; the remembered id 'B' selects 乙, and without an id the
  // first, 甲, is taken. For 'u2' the account differs from the stored profile's, so the list stays
  // undefined and the state stays 'unknown'.
  it.each([
    ['the same account: the remembered student at once', 'u1', 'B', 'remembered', '乙'],
    ['the same account, no remembered id: the first', 'u1', undefined, 'remembered', '甲'],
    ['another account: nothing', 'u2', 'B', 'unknown', undefined],
  ])('at a cold start, a list remembered for %s', async (_name, account, remembered, state, shown) => {
    s.fakes.preferences.seed({
      UserInfo: JSON.stringify(parentProfile),
      BoundStudents: rememberedFor(account, [A, B]),
      ...(remembered === undefined ? {} : { studentId: remembered }),
    });
    const before = s.fakes.preferences.dumpPlain();
    const notifier = s.globalContainer.read(s.studentProvider);
    // 'unknown' is also the initial state, so in the last row this wait passes at once and settle
    // is what gives the load time to finish.
    await vi.waitFor(() => expect(s.StudentManager.studentListState).toBe(state));
    await settle();
    expect(notifier.state?.studentName).toBe(shown);
    expect(s.StudentManager.currentStudent?.studentName).toBe(shown);
    // Reading back writes nothing: the fresh list decides what is remembered next.
    expect(s.fakes.preferences.dumpPlain()).toEqual(before);
  });

  it('a fresh list is remembered for the stored account and replaces the remembered one', async () => {
    s.fakes.preferences.seed({
      UserInfo: JSON.stringify(parentProfile),
      BoundStudents: rememberedFor('u1', [A]),
    });
    await s.StudentManager.restore();
    expect(s.StudentManager.boundStudents?.map((x) => x.studentId)).toEqual(['A']);
    // restore has already put [A] in place. The fresh list replaces it in memory and, under the
    // account of the stored profile, in the store.
    await s.StudentManager.initStudents([new s.BindInfoModel(B)]);
    await settle();
    expect(s.StudentManager.studentListState).toBe('loaded');
    expect(JSON.parse(String(s.fakes.preferences.dumpPlain().BoundStudents))).toMatchObject({
      account: 'u1',
      students: [B],
    });
  });

  it('an unreadable remembered list is ignored', async () => {
    s.fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile), BoundStudents: '[1' });
    await s.StudentManager.restore();
    // The list stays undefined and the state 'unknown', not 'failed': only loadFailed reports a
    // failure, and a fresh load may still follow.
    expect(s.StudentManager.boundStudents).toBeUndefined();
    expect(s.StudentManager.studentListState).toBe('unknown');
  });

  it.each([
    ['nothing known', false, 'failed'],
    ['a remembered list', true, 'remembered'],
  ])('a failed load with %s', async (_name, hasRemembered, state) => {
    s.fakes.preferences.seed({
      UserInfo: JSON.stringify(parentProfile),
      ...(hasRemembered ? { BoundStudents: rememberedFor('u1', [A]) } : {}),
    });
    await s.StudentManager.restore();
    // loadFailed changes the state only while no list is held, so a remembered list outlives the
    // failure. loadStarted in turn resets only 'failed', which is why the second row reads
    // 'remembered' both times.
    s.StudentManager.loadFailed(s.AccountSession.epoch);
    expect(s.StudentManager.studentListState).toBe(state);
    s.StudentManager.loadStarted();
    expect(s.StudentManager.studentListState).toBe(hasRemembered ? 'remembered' : 'unknown');
  });
});

describe('the end of an account', () => {
  // Brings the session to a settled signed-in state, so that anything found in the store after
  // clear was written late and is not left over from the sign-in.
  async function signedInWith(list: InstanceType<typeof s.BindInfoModel>[]) {
    s.fakes.preferences.seed(
      { UserInfo: JSON.stringify(parentProfile), Agreement: true },
      { LOGIN_TOKEN: 't' },
    );
    await s.User.update(s.UserInfoModel.fromJson(parentProfile), s.globalContainer);
    await s.StudentManager.initStudents(list);
    await settle();
  }

  it('a bound list that arrives after sign-out leaves no trace', async () => {
    // The epoch is taken before the account ends and passed in afterwards, like a slow request.
    // Without this argument initStudents would default to the epoch current at the call and accept
    // the list.
    const startedAt = s.AccountSession.epoch;
    await signedInWith([]);
    await s.User.clear(s.globalContainer);
    await s.StudentManager.initStudents([new s.BindInfoModel(A())], startedAt);
    await settle();
    expect(s.StudentManager.currentStudent).toBeUndefined();
    expect(s.StudentManager.boundStudents).toBeUndefined();
    expect(s.globalContainer.readState(s.studentProvider)).toBeUndefined();
    expect(s.fakes.preferences.dump()).toEqual({});
  });

  it('a choice of student still reading the store when the account ends writes nothing', async () => {
    await signedInWith([]);
    // Not awaited: initStudents runs up to its read of the remembered id and pauses there while
    // clear begins. When the read returns, the epoch is checked again, so neither the choice nor
    // the remembered list is written.
    const choosing = s.StudentManager.initStudents([new s.BindInfoModel(A())]);
    const clearing = s.User.clear(s.globalContainer);
    await Promise.all([choosing, clearing]);
    await settle();
    expect(s.fakes.preferences.dump()).toEqual({});
    expect(s.globalContainer.readState(s.studentProvider)).toBeUndefined();
  });

  it('a stored profile read while the account ends is not taken up', async () => {
    s.fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile) });
    const reading = s.User.getCurrentUser();
    await s.User.clear(s.globalContainer);
    // The read is awaited after clear, so a late assignment of the profile would already have
    // happened when the expectations run.
    await reading;
    expect(s.User.currentUser).toBeUndefined();
    expect(s.globalContainer.readState(s.userProvider)).toBeUndefined();
  });

  it('runs every registered clearing step, also when one fails', async () => {
    const cleared: string[] = [];
    s.AccountSession.registerClearer(() => void cleared.push('cache'));
    // Registered between the others on purpose: its rejection must be logged without keeping the
    // later step from running or making clear reject.
    s.AccountSession.registerClearer(() => Promise.reject(new Error('disk full')));
    const removed = s.AccountSession.registerClearer(() => void cleared.push('removed'));
    removed();
    s.AccountSession.registerClearer(async () => void cleared.push('seen marks'));
    await s.User.clear(s.globalContainer);
    // Sorted because the order in which the steps finish is not part of what is checked. 'removed'
    // is absent since its registration was undone before clear.
    expect(cleared.sort()).toEqual(['cache', 'seen marks']);
    expect(printed.error).toContain('清除账号数据失败: Error: disk full');
  });
});

/**
 * A hoisted function, so the tests above can call it, and each call gives a new object. Within the
 * group on remembered bound students, a constant of the same name hides it.
 */
function A() {
  return { studentId: 'A', studentName: '甲' };
}
