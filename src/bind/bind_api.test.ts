/*
 * Drives `BindApi.instance` against a scripted server and checks both directions: the exact
 * method, path and body that leave, and the models or errors that come back. Most tests script an
 * answer for a path, await one call, then read the server's request log or the recorded toasts.
 * The last group also fills the device's stores, to see what an unbinding removes from them.
 * `fake-indexeddb/auto` is imported first because it installs a global IndexedDB, which has to
 * exist before any module loaded after it looks for one.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AppApiException } from '@/http/app_api_exception';
import { HttpError } from '@/http/http_error';
import type { HttpResponse, RequestOptions } from '@/http/types';
import { User } from '@/model/user';
import { parentProfile } from '@/test/fixtures';
import { OfflineCache } from '@/util/storage/offline_cache';
import { SeenReports } from '@/util/storage/seen_reports';
import { installScriptedClient } from '@/http/testing/client_setup';
import { envelope } from '@/http/testing/scripted_server';
import { FamilyMember } from '@/model/enum/family_member';
import { ParseError } from '@/model/json_reader';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { BindApi } from './bind_api';

/**
 * Shared by all tests here. Several of them compare the complete request log or toast list, so
 * both must be empty when a test starts.
 */
const t = installScriptedClient();
/**
 * `BindApi` writes its paths without `/cgi`; the layer below adds it. Scripted paths therefore
 * need the prefix, or the call finds no answer.
 */
const bind = BindApi.instance;

/** Every path answers success with `data`. */
function answerAll(data: unknown = null) {
  // Curried, so one payload can be prepared first and then tied to a path; calls made for another
  // path are not covered by it.
  return (path: string) => t.server.answer(path, { body: envelope(data) });
}

// The same value travels in different kinds: the student search sends `schoolId` as the number 12,
// the binding calls send it as the text "12". Likewise `parentType` is the number 7 for the main
// guardian but the text "6" when the kinship is changed.
describe('what each binding call sends', () => {
  // Raw bodies: the key order and the kinds of the values are part of what the service expects.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'searchSchoolList',
      () => bind.searchSchoolList(''),
      'POST',
      '/cgi/business/school/list',
      '{"schoolName":""}',
    ],
    [
      'searchStudentInfoData',
      () => bind.searchStudentInfoData('c-7', 12, '李雷'),
      'POST',
      '/cgi/qx/student/info',
      '{"clazzId":"c-7","schoolId":12,"studentName":"李雷"}',
    ],
    [
      'sendCodeData',
      () => bind.sendCodeData('13800000001'),
      'POST',
      '/cgi/qx/parent/sms/send',
      '{"mobile":"13800000001"}',
    ],
    [
      'bindMainGuardianData',
      () => bind.bindMainGuardianData('123456', '13800000001', 's-1', FamilyMember.me.parentType, '12'),
      'POST',
      '/cgi/qx/parent/bind/main-guardian',
      '{"code":"123456","isAgree":1,"mobile":"13800000001","parentType":7,"schoolId":"12","studentId":"s-1"}',
    ],
    [
      'bindNoVerifiedGuardianData',
      () => bind.bindNoVerifiedGuardianData('s-1', '12'),
      'POST',
      '/cgi/qx/parent/bind/no-verified-guardian',
      '{"studentId":"s-1","schoolId":"12"}',
    ],
    [
      'sendMessageToMainGuardianData',
      () => bind.sendMessageToMainGuardianData('13900000009', '13800000001', 's-1', '韩梅梅'),
      'POST',
      '/cgi/qx/parent/sms/send/main-guardian',
      '{"mgMobile":"13900000009","mobile":"13800000001","studentId":"s-1","studentName":"韩梅梅"}',
    ],
    [
      'bindByMainGuardianPhoneCodeData',
      () => bind.bindByMainGuardianPhoneCodeData('4321', '13900000009', 's-1', '12'),
      'POST',
      '/cgi/qx/parent/bind/deputy-guardian/by-code',
      '{"code":"4321","mobile":"13900000009","studentId":"s-1","schoolId":"12"}',
    ],
    [
      'sendBindCodeToKorvaneData',
      () => bind.sendBindCodeToKorvaneData('13900000009', 's-1', '12'),
      'POST',
      '/cgi/qx/parent/send/bind-code',
      '{"mobile":"13900000009","studentId":"s-1","schoolId":"12"}',
    ],
    [
      'bindByKorvaneBindCodeData',
      () => bind.bindByKorvaneBindCodeData('8765', 's-1', '12'),
      'POST',
      '/cgi/qx/parent/bind/deputy-guardian/by-bind-code',
      '{"bindCode":"8765","studentId":"s-1","schoolId":"12"}',
    ],
    [
      'updateParentType',
      () => bind.updateParentType('s-1', FamilyMember.parentTypeText('家长')),
      'PUT',
      '/cgi/qx/parent/modify/kinship',
      '{"studentId":"s-1","parentType":"6"}',
    ],
    ['delStudent', () => bind.delStudent('s-1'), 'DELETE', '/cgi/qx/parent/bind/student/s-1', ''],
  ])('%s', async (_name, call, method, path, body) => {
    // The school search insists on a list and would fail with a ParseError on `{}`. The other
    // calls read an object or ignore the payload, so an empty object is enough for them.
    answerAll(path.endsWith('/school/list') ? [] : {})(path);
    await call();
    // A call that went to some other path leaves nothing to find here, and the method check then
    // fails on `undefined`.
    const request = t.server.last(path);
    expect(request?.method).toBe(method);
    // Compared as raw text: parsing it first would hide a changed key order.
    expect(request?.body).toBe(body);
  });

  // The answers are checked along with the paths, and the zero in `isBind` must come through as 0,
  // not as a missing value.
  it('looks students up by account, id and main guardian at the id-bearing paths', async () => {
    const student = { studentId: 's-1', realName: '李雷', schoolId: 12 };
    answerAll(student)('/cgi/qx/student/account/ly2024');
    answerAll(student)('/cgi/qx/student/primary/s-1');
    answerAll({ hasMainGuardian: 1, mgMobile: '13900000009', isBind: 0 })(
      '/cgi/qx/student/check/student/main-guardian/s-1',
    );
    expect((await bind.searchStudentData('ly2024')).realName).toBe('李雷');
    expect((await bind.selectStudent('s-1')).schoolId).toBe(12);
    const answer = await bind.checkStudentMainGuardianData('s-1');
    expect([answer.hasMainGuardian, answer.mgMobile, answer.isBind]).toEqual([1, '13900000009', 0]);
    expect(t.server.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
  });

  // `encodeURIComponent` turns "/" into %2F and "?" into %3F but leaves dots alone, so `a/../b?x`
  // becomes `a%2F..%2Fb%3Fx`, a single segment.
  it('keeps a typed account inside its own path segment', async () => {
    answerAll({ studentId: 's-9' })('/cgi/qx/student/account/a%2F..%2Fb%3Fx');
    await bind.searchStudentData('a/../b?x');
    expect(t.server.requests.map((r) => r.url)).toEqual(['/cgi/qx/student/account/a%2F..%2Fb%3Fx']);
    // Encoding would leave ".." unchanged, so `segment` throws instead. It does so inside an async
    // method, which is why the error arrives as a rejection.
    await expect(bind.searchStudentData('..')).rejects.toBeInstanceOf(ParseError);
    // Still the one request from before: the refused account never reached the server.
    expect(t.server.requests).toHaveLength(1);
  });

  it.each([
    ['a stored token', 'tok-1', '{"code":"DEV-WX-1","token":"tok-1"}'],
    ['no stored token', undefined, '{"code":"DEV-WX-1","token":""}'],
  ])('bindByWeChatData with %s', async (_case, token, body) => {
    // The call reads `GlobalConfig.token`, not the storage, so the stored value has to be loaded
    // into the config before the call. The reload also runs in the row without a token, whose body
    // must not show the token of the row before.
    if (token !== undefined) await SpUtils.saveString(SpKeys.loginToken, token);
    await GlobalConfig.updateGlobalConfig();
    answerAll()('/cgi/auth/parent/bind/wechat-account');
    await bind.bindByWeChatData('DEV-WX-1');
    expect(t.server.last('/cgi/auth/parent/bind/wechat-account')?.body).toBe(body);
  });
});

describe('grades and classes', () => {
  // Ids are numbers here, while the class map is keyed by their decimal text: grade 10 is looked
  // up under "10".
  const grades = [
    { gradeId: 10, gradeName: '高一' },
    { gradeId: 11, gradeName: '高二' },
    { gradeId: 12, gradeName: '高三' },
  ];
  // Builds ids from grade and position: `classes(10, ['1班', '3班'])` gives "10-0" and "10-1".
  const classes = (grade: number, names: string[]) =>
    names.map((name, i) => ({ clazzId: `${grade}-${i}`, clazzName: name, grade }));

  // Grade 11 has an empty list in the map, which is valid: the grade stays in the result with no
  // classes.
  it('joins each grade with its classes, in the order of the grade list', async () => {
    answerAll(grades)('/cgi/business/grade/school/7');
    answerAll({ '12': classes(12, ['1班']), '10': classes(10, ['1班', '3班']), '11': [] })(
      '/cgi/base/clazz/cur-semester/grade/7',
    );
    const result = await bind.getGradeAndClassListData(7);
    expect(result.gradeList.map((g) => [g.gradeName, g.classList.map((c) => c.clazzName)])).toEqual([
      ['高一', ['1班', '3班']],
      ['高二', []],
      ['高三', ['1班']],
    ]);
    expect(t.server.requests.map((r) => r.pathname)).toEqual([
      '/cgi/business/grade/school/7',
      '/cgi/base/clazz/cur-semester/grade/7',
    ]);
  });

  // Unlike an empty list, a missing "12" yields `undefined`, which is not a list. The ParseError
  // ends the whole parse, so grades 10 and 11 are lost with it.
  it('fails as a whole when a grade has no entry in the class map', async () => {
    answerAll(grades)('/cgi/business/grade/school/7');
    answerAll({ '10': [], '11': [] })('/cgi/base/clazz/cur-semester/grade/7');
    await expect(bind.getGradeAndClassListData(7)).rejects.toBeInstanceOf(ParseError);
  });

  // `undefined` falls back to 0 in the path. The refusal rejects the first awaited request, so the
  // second one is never started, and the service's message is shown once as a toast.
  it('asks for no classes when the grades were refused, and uses school 0 when the id is absent', async () => {
    t.server.answer('/cgi/business/grade/school/0', { body: envelope(null, '500', '学校不存在') });
    await expect(bind.getGradeAndClassListData(undefined)).rejects.toBeInstanceOf(AppApiException);
    expect(t.server.requests.map((r) => r.pathname)).toEqual(['/cgi/business/grade/school/0']);
    expect(t.fakes.toast.messages).toEqual(['学校不存在']);
  });
});

describe('answers of the wrong shape fail without a toast', () => {
  // No value is converted to fit: 5 does not become "5" and `true` does not become 1. Missing data
  // also fails where a list is required.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['school search without data', '/cgi/business/school/list', null, () => bind.searchSchoolList('一中')],
    ['bound list without data', '/cgi/qx/parent/bind/students', null, () => bind.getBindListData()],
    [
      'a number where text belongs',
      '/cgi/qx/student/primary/s-1',
      { studentId: 5 },
      () => bind.selectStudent('s-1'),
    ],
    [
      'a flag where a number belongs',
      '/cgi/qx/student/check/student/main-guardian/s-1',
      { isBind: true },
      () => bind.checkStudentMainGuardianData('s-1'),
    ],
  ])('%s', async (_case, path, data, call) => {
    answerAll(data)(path);
    await expect(call()).rejects.toBeInstanceOf(ParseError);
    // The service reported success, so there is no message of its own to show; the caller learns
    // of the failure from the exception alone.
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('reads an empty school list and a bound list in service order', async () => {
    answerAll([])('/cgi/business/school/list');
    // "b" comes before "a" to show that the list is not sorted, and the first entry lacks
    // `isExpired` to show that it stays `undefined` rather than turning into 0.
    answerAll([{ studentId: 'b' }, { studentId: 'a', isExpired: 1 }])('/cgi/qx/parent/bind/students');
    expect((await bind.searchSchoolList('无')).schoolList).toEqual([]);
    expect((await bind.getBindListData()).map((s) => [s.studentId, s.isExpired])).toEqual([
      ['b', undefined],
      ['a', 1],
    ]);
  });
});

describe('FamilyMember', () => {
  it.each([
    ['家长', 6],
    ['本人', 7],
    ['爸爸', 0],
    ['', undefined],
    ['爸', undefined],
  ])('fromLabel(%j) gives parentType %j', (label, parentType) => {
    // Only a complete label matches: "爸" finds nothing although "爸爸" exists. As 爸爸 has the number
    // 0, a result must be compared with `undefined`, not tested for truth.
    expect(FamilyMember.fromLabel(label)?.parentType).toBe(parentType);
  });

  it.each([
    ['家长', '6'],
    ['爸', ''],
  ])('parentTypeText(%j) is %j', (label, text) => {
    expect(FamilyMember.parentTypeText(label)).toBe(text);
  });

  it('lists the eight labels in order, as a fresh list each time', () => {
    const labels = FamilyMember.getAllLabels();
    expect(labels).toEqual(['爸爸', '妈妈', '爷爷', '奶奶', '叔叔', '阿姨', '家长', '本人']);
    // Changing the returned array must not shorten the list that later callers get.
    labels.pop();
    expect(FamilyMember.getAllLabels()).toHaveLength(8);
  });
});

describe('unbinding a student', () => {
  it('forgets what the device kept of that student only, once the service agreed', async () => {
    // `delStudent` takes the account from `User.currentUser` and skips the marks when there is
    // none, so the profile is stored and loaded first.
    await SpUtils.saveString(SpKeys.userInfo, JSON.stringify(parentProfile));
    await User.getCurrentUser();
    // Builds the same request for storing and for looking up. The cast is needed because the other
    // fields of `RequestOptions` are left out.
    const kept = (path: string) =>
      ({ method: 'GET', path, queryParameters: {}, keepOffline: true }) as unknown as RequestOptions;
    const answer = (path: string): HttpResponse => ({
      data: { path },
      statusCode: 200,
      statusMessage: 'OK',
      headers: {},
      requestOptions: kept(path),
    });
    const paths = [
      '/qx/student-report/all/S1/semester',
      '/business/school-report-setting/by-student/S1',
      '/qx/student-report/all/S2/semester',
      '/qx/parent/bind/students',
      '/cms/api/carousel/parent_home_banner',
    ];
    for (const path of paths) await OfflineCache.keep(answer(path));
    const marks = new SeenReports();
    for (const student of ['S1', 'S2']) marks.listed({ account: parentProfile.userId, student }, ['s:1']);

    // The refusal comes first: `delStudent` awaits the service before forgetting anything, so the
    // marks of S1 must survive it.
    t.server.answer('/cgi/qx/parent/bind/student/S1', { body: envelope(null, '500', '解绑失败') });
    await expect(bind.delStudent('S1')).rejects.toBeInstanceOf(AppApiException);
    expect(marks.entry({ account: parentProfile.userId, student: 'S1' })).toBeDefined();

    t.server.answer('/cgi/qx/parent/bind/student/S1', { body: envelope(null) });
    await bind.delStudent('S1');
    // With a connection error `OfflineCache.instead` offers the kept answer, so null means that
    // nothing is left for that request.
    const offline = new HttpError({ type: 'connectionError' });
    const left = await Promise.all(
      paths.map(async (path) => (await OfflineCache.instead(kept(path), offline)) !== null),
    );
    // Both S1 answers are gone and the S2 report stays. The bound list goes too, as it still names
    // S1, while the banner belongs to no student.
    expect(left).toEqual([false, false, true, false, true]);
    expect(marks.entry({ account: parentProfile.userId, student: 'S1' })).toBeUndefined();
    expect(marks.entry({ account: parentProfile.userId, student: 'S2' })).toBeDefined();
    // The live object and the stored text must agree: S1 loses its whole key, not just its ids.
    expect(JSON.parse((await SpUtils.getString(SpKeys.seenReports)) ?? '{}')).toEqual({
      [parentProfile.userId]: { S2: { ids: ['s:1'], counted: [] } },
    });
    marks.dispose();
  });
});
