/*
 * Drives the student-finding and binding routes over HTTP-style calls and checks the answers a
 * parent's client would get. One server is started on first use and shared by the whole run;
 * before each test its state is reset, the fake clock moves on a day and a fresh parent signs in.
 * The small helpers send that parent's token unless a test passes another one. Tests then walk a
 * flow in its real order: ask for a code, read it back from the server, bind, and look at the
 * bound list for the result.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/accounts';
import {
  expectEach,
  expectShape,
  FakeClock,
  SHAPES,
  startTestStandin,
  type TestStandin,
} from '../test_support';

/**
 * The server reads its time from this clock, so a test crosses a day by advancing it instead of
 * waiting.
 */
const clock = new FakeClock();
let s: TestStandin;
let token: string;

beforeEach(async () => {
  // The server is started once and kept; later tests find it already set and only reset it.
  s ??= await startTestStandin({ clock: () => clock.now });
  s.reset();
  // 86,400,000 ms is 24 hours, so each test starts on a later day than the one before.
  clock.advance(86_400_000);
  token = await s.smsSignIn('13012340000');
});
afterAll(() => s?.close());

/**
 * The default for t is evaluated on each call, so it picks up the token that beforeEach has just
 * stored.
 */
const post = (path: string, body: unknown, t = token) => s.call('POST', `/cgi${path}`, { token: t, body });
const get = (path: string, t = token) => s.call('GET', `/cgi${path}`, { token: t });
const boundList = async (t = token) =>
  (await get('/qx/parent/bind/students', t)).env.data as Record<string, unknown>[];

/** Korvane实验中学 初一 1班 and its students. */
const SCHOOL = 1001;
/**
 * Class ids travel as text, while the student search sends the school id as a number. The binding
 * requests send the school id as text.
 */
const CLASS_1_1 = '10010101';

describe('finding schools, classes and students', () => {
  it('searches schools by name, empty text listing all', async () => {
    // Every name contains the empty string, so the filter drops nothing.
    const all = (await post('/business/school/list', { schoolName: '' })).env.data as {
      schoolName: string;
    }[];
    expectEach(all, SHAPES.school);
    // A lower bound, so that adding schools to the seed data does not break the test.
    expect(all.length).toBeGreaterThanOrEqual(6);
    const found = (await post('/business/school/list', { schoolName: '育才' })).env.data as {
      schoolId: number;
    }[];
    // The filter keeps catalog order, so the order of the two ids is checked as well.
    expect(found.map((x) => x.schoolId)).toEqual([1004, 1005]);
    // A number where text is expected is refused, not converted to '3'.
    expect((await post('/business/school/list', { schoolName: 3 })).env.errCode).toBe('10001');
  });

  it('gives a class list for every grade, keyed by the grade id in decimal', async () => {
    const grades = (await get(`/business/grade/school/${SCHOOL}`)).env.data as { gradeId: number }[];
    // JSON object keys are text, which is why the grade ids are turned into strings for the lookup
    // below.
    const classes = (await get(`/base/clazz/cur-semester/grade/${SCHOOL}`)).env.data as Record<
      string,
      { grade: number }[]
    >;
    expectEach(grades, SHAPES.grade);
    expect(grades.map((g) => g.gradeId)).toHaveLength(6);
    for (const g of grades) {
      expectEach(classes[String(g.gradeId)], SHAPES.clazz);
      expect(classes[String(g.gradeId)].every((c) => c.grade === g.gradeId)).toBe(true);
    }
    // 999 is well formed but belongs to no school, so it passes the digit check and fails in the
    // catalog lookup.
    expect((await get('/business/grade/school/999')).env.errMsg).toBe('学校不存在');
  });

  it('finds a student by school, class and name, and by account, without contact numbers', async () => {
    const byName = await post('/qx/student/info', {
      clazzId: CLASS_1_1,
      schoolId: SCHOOL,
      studentName: '陈小雨',
    });
    expectShape(byName.env.data, SHAPES.student);
    expect(byName.env.data).toMatchObject({
      studentId: 'S900003',
      schoolName: 'Korvane实验中学',
      clazzName: '初一1班',
      studentCard: 'kv900003',
    });
    // toMatchObject ignores extra properties, so the absence of contact fields needs a check of
    // its own.
    for (const key of ['familyTel', 'telephone', 'studentPhone', 'idNumber'])
      expect(byName.env.data).not.toHaveProperty(key);
    expect((await get('/qx/student/account/kv900003')).env.data).toMatchObject({
      studentId: 'S900003',
      account: 'kv900003',
    });
    expect((await get('/qx/student/account/nobody')).env.errCode).toBe('20001');
  });

  it('allows three wrong quick-binding searches a day', async () => {
    const search = (studentName: string, clazzId = CLASS_1_1) =>
      post('/qx/student/info', { clazzId, schoolId: SCHOOL, studentName });
    // The first miss brings the count to 1, and 3 - 1 leaves the 2 tries named in the message.
    expect((await search('不存在')).env.errMsg).toBe(
      '未找到该学生，请核对学校、班级和姓名（今日还可尝试2次）',
    );
    // A class of another school counts as a wrong try too.
    expect((await search('陈小雨', '10020101')).env.errMsg).toContain('所选班级不属于该学校');
    // The third miss leaves 0 tries, and the message changes from a remaining count to a closing
    // notice.
    expect((await search('不存在')).env.errMsg).toContain('今日已不可再绑定');
    // The name is right this time, but the daily limit is checked before the lookup, so the parent
    // still gets the limit error.
    expect((await search('陈小雨')).env).toMatchObject({
      errCode: '20005',
      errMsg: '今日绑定错误已达3次，请明天再试',
    });
    // A day later the count no longer holds the parent back, and the same search succeeds.
    clock.advance(86_400_000);
    expect((await search('陈小雨')).env.errCode).toBe('00');
  });
});

describe('the main-guardian check', () => {
  it.each([
    ['a student without a main guardian', 'S900003', { hasMainGuardian: 0, mgMobile: '', isBind: 0 }],
    [
      'a student with one, shown masked',
      'S900004',
      { hasMainGuardian: 1, mgMobile: '137****7000', isBind: 0 },
    ],
  ])('answers for %s', async (_name, studentId, expected) => {
    const answer = await get(`/qx/student/check/student/main-guardian/${studentId}`);
    expectShape(answer.env.data, SHAPES.mainGuardian);
    // The mobile in the answer is the asking parent's own number. bindType is null, not 0, while
    // there is no binding.
    expect(answer.env.data).toMatchObject({ ...expected, mobile: '13012340000', bindType: null });
  });
});

describe('binding without a main guardian', () => {
  it('binds as main guardian with the SMS code of the number given', async () => {
    // The code goes to the number in the request, which here differs from the one the parent
    // signed in with.
    expect((await post('/qx/parent/sms/send', { mobile: '13155556666' })).env.errCode).toBe('00');
    // Only the code varies, so the refusal and the success below differ in nothing else.
    const body = (code: string) => ({
      code,
      isAgree: 1,
      mobile: '13155556666',
      parentType: 7,
      schoolId: '1001',
      studentId: 'S900003',
    });
    // A wrong code binds nothing and leaves the code that was sent usable, as the next call shows.
    expect((await post('/qx/parent/bind/main-guardian', body('000000'))).env.errCode).toBe('10020');
    expect(
      (await post('/qx/parent/bind/main-guardian', body(s.code('13155556666', 'sms-bind')))).env.errCode,
    ).toBe('00');
    const [bound] = await boundList();
    expectShape(bound, SHAPES.bindInfo);
    expect(bound).toMatchObject({
      studentId: 'S900003',
      bindType: 1,
      bindTypeName: '主监护人',
      parentTypeText: '本人',
      hasMainGuardian: 1,
      isExpired: 0,
    });
    // Now the student has a main guardian: another parent needs consent.
    const other = await s.passwordSignIn('13900139000', DEMO_PASSWORD);
    const check = await get('/qx/student/check/student/main-guardian/S900003', other);
    // The masked number comes from 13155556666, the number verified while binding, not from the
    // guardian's sign-in number.
    expect(check.env.data).toMatchObject({ hasMainGuardian: 1, mgMobile: '131****6666' });
    expect(
      (await post('/qx/parent/bind/no-verified-guardian', { studentId: 'S900003', schoolId: '1001' }, other))
        .env.errCode,
    ).toBe('20002');
  });

  it.each([
    [
      'a school that is not the student’s',
      { studentId: 'S900003', schoolId: '1002' },
      '学生与学校信息不匹配',
    ],
    ['an empty student id', { studentId: '', schoolId: '1001' }, '学生id为空，请重新绑定'],
    [
      'a student who has a main guardian',
      { studentId: 'S900004', schoolId: '1001' },
      '该学生已设置主监护人，请通过验证后绑定',
    ],
  ])('refuses a non-guardian binding to %s', async (_name, body, errMsg) => {
    // Each row fails a different check: the empty id before any lookup, the school mismatch next,
    // and the existing guardian last.
    expect((await post('/qx/parent/bind/no-verified-guardian', body)).env.errMsg).toBe(errMsg);
  });

  it('binds as non-guardian, then refuses the same binding again', async () => {
    expect(
      (await post('/qx/parent/bind/no-verified-guardian', { studentId: 'S900005', schoolId: '1003' })).env
        .errCode,
    ).toBe('00');
    // The first binding is active, not expired, so it cannot be renewed and the repeat is refused.
    expect(
      (await post('/qx/parent/bind/no-verified-guardian', { studentId: 'S900005', schoolId: '1003' })).env
        .errMsg,
    ).toBe('当前学生已被绑定');
    expect((await get('/qx/student/check/student/main-guardian/S900005')).env.data).toMatchObject({
      isBind: 1,
      bindType: 3,
    });
  });

  it('lets a non-guardian become the main guardian', async () => {
    // Sets up the weaker binding (bindType 3) that the rest of the test upgrades.
    await post('/qx/parent/bind/no-verified-guardian', { studentId: 'S900009', schoolId: '1001' });
    await post('/qx/parent/sms/send', { mobile: '13012340000' });
    const code = s.code('13012340000', 'sms-bind');
    const body = {
      code,
      isAgree: 1,
      mobile: '13012340000',
      parentType: 1,
      schoolId: '1001',
      studentId: 'S900009',
    };
    expect((await post('/qx/parent/bind/main-guardian', body)).env.errCode).toBe('00');
    // Comparing the whole list shows that the existing binding was changed in place: a second
    // entry for the student would fail here.
    expect(await boundList()).toEqual([
      expect.objectContaining({ studentId: 'S900009', bindType: 1, parentTypeText: '妈妈' }),
    ]);
  });

  it('holds at most five students per parent', async () => {
    // This seeded account already holds five bindings, which is the limit.
    const full = await s.passwordSignIn('13300133000', DEMO_PASSWORD);
    expect(await boundList(full)).toHaveLength(5);
    // S900003 has no main guardian and the school matches, so the request gets as far as the room
    // check and fails there.
    expect(
      (await post('/qx/parent/bind/no-verified-guardian', { studentId: 'S900003', schoolId: '1001' }, full))
        .env.errMsg,
    ).toBe('您最多可绑定5名学生，请先解除其他学生的绑定');
  });
});

describe('binding with a main guardian’s or the student’s consent', () => {
  // Numbers are masked here because that is the form in which the client receives them. The
  // sending route reads only studentId from this body.
  const guardianBody = {
    mgMobile: '137****7000',
    mobile: '137****7000',
    studentId: 'S900004',
    studentName: '王浩然',
  };

  it('sends a 4-digit code to the main guardian’s stored number, whatever the client sends', async () => {
    // The changed mgMobile must have no effect; the outbox check below expects the stored number.
    expect(
      (await post('/qx/parent/sms/send/main-guardian', { ...guardianBody, mgMobile: '13999999999' })).env
        .errCode,
    ).toBe('00');
    expect(s.outbox()[0]).toMatchObject({
      to: '13700137000',
      kind: 'sms-guardian',
      code: expect.stringMatching(/^\d{4}$/),
    });
    const bind = (code: string) =>
      post('/qx/parent/bind/deputy-guardian/by-code', {
        code,
        mobile: '137****7000',
        studentId: 'S900004',
        schoolId: '1001',
      });
    // A code of the wrong length is refused before it is compared with anything, so it does not
    // use up one of the day's tries.
    expect((await bind('12')).env.errMsg).toBe('请输入完整的4位验证码');
    expect((await bind(s.code('13700137000', 'sms-guardian'))).env.errCode).toBe('00');
    expect(await boundList()).toEqual([
      expect.objectContaining({ studentId: 'S900004', bindType: 2, hasMainGuardian: 1 }),
    ]);
  });

  it('ties a consent code to the parent who asked for it', async () => {
    await post('/qx/parent/sms/send/main-guardian', guardianBody);
    const code = s.code('13700137000', 'sms-guardian');
    const other = await s.passwordSignIn('13900139000', DEMO_PASSWORD);
    // The code is correct, but it is stored under the first parent's user id. A lookup for the
    // other parent fails just like a wrong code.
    const stolen = await post(
      '/qx/parent/bind/deputy-guardian/by-code',
      { code, mobile: '', studentId: 'S900004', schoolId: '1001' },
      other,
    );
    expect(stolen.env.errCode).toBe('10020');
  });

  it('binds with the bind code sent to the student’s app', async () => {
    expect(
      (await post('/qx/parent/send/bind-code', { mobile: '', studentId: 'S900004', schoolId: '1001' })).env
        .errCode,
    ).toBe('00');
    // This code is addressed to the student id instead of a phone number, so it is read back under
    // that id.
    const code = s.code('S900004', 'bind-code');
    expect(code).toMatch(/^\d{4}$/);
    expect(
      (
        await post('/qx/parent/bind/deputy-guardian/by-bind-code', {
          bindCode: code,
          studentId: 'S900004',
          schoolId: '1001',
        })
      ).env.errCode,
    ).toBe('00');
  });

  it('counts wrong consent codes against the day’s three tries', async () => {
    await post('/qx/parent/send/bind-code', { mobile: '', studentId: 'S900004', schoolId: '1001' });
    // Picks a value that differs from the real code even if that happens to be 0000.
    const wrong = s.code('S900004', 'bind-code') === '0000' ? '1111' : '0000';
    const bind = () =>
      post('/qx/parent/bind/deputy-guardian/by-bind-code', {
        bindCode: wrong,
        studentId: 'S900004',
        schoolId: '1001',
      });
    expect((await bind()).env.errMsg).toBe('验证码错误（今日还可尝试2次）');
    await bind();
    await bind();
    // Three wrong codes have used up the day, so the fourth call is refused before its code is
    // looked at.
    expect((await bind()).env.errCode).toBe('20005');
  });

  it('renews an expired binding after consent, keeping the relation', async () => {
    const parent = await s.passwordSignIn('13900139000', DEMO_PASSWORD);
    expect(await boundList(parent)).toContainEqual(
      expect.objectContaining({ studentId: 'S900006', isExpired: 1 }),
    );
    // An expired binding closes the reports with its own error code, which lets a client tell it
    // from having no binding.
    expect((await get('/qx/student-report/all/S900006/semester', parent)).env).toMatchObject({
      errCode: '20004',
    });
    // Basic student data stays open on an expired binding, since the parent needs it to renew.
    expect((await get('/qx/student/primary/S900006', parent)).env.data).toMatchObject({
      studentId: 'S900006',
      realName: '李思远',
    });

    // Only the student id matters here; the name left over from guardianBody is not read.
    await post('/qx/parent/sms/send/main-guardian', { ...guardianBody, studentId: 'S900006' }, parent);
    const code = s.code('13700137000', 'sms-guardian');
    expect(
      (
        await post(
          '/qx/parent/bind/deputy-guardian/by-code',
          { code, mobile: '', studentId: 'S900006', schoolId: '1004' },
          parent,
        )
      ).env.errCode,
    ).toBe('00');
    // parentTypeText is still 家长 after the renewal, so the relation was not overwritten.
    expect(await boundList(parent)).toContainEqual(
      expect.objectContaining({ studentId: 'S900006', isExpired: 0, parentTypeText: '家长' }),
    );
    expect((await get('/qx/student-report/all/S900006/semester', parent)).env.errCode).toBe('00');
  });

  it('refuses consent for a student already bound, or one the parent guards', async () => {
    const guardian = await s.passwordSignIn('13700137000', DEMO_PASSWORD);
    // The guardian is bound to this student too, but the guardianship check runs first and decides
    // the message.
    expect((await post('/qx/parent/sms/send/main-guardian', guardianBody, guardian)).env.errMsg).toBe(
      '您已是该学生的主监护人',
    );
    const demo = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    expect(
      (await post('/qx/parent/send/bind-code', { mobile: '', studentId: 'S900002', schoolId: '1002' }, demo))
        .env.errMsg,
    ).toBe('当前学生已被绑定');
  });
});

describe('managing bindings', () => {
  it('changes the relation and unbinds; a main guardian leaving frees the guardianship', async () => {
    const demo = await s.passwordSignIn('13800138000', DEMO_PASSWORD);
    const list = await boundList(demo);
    expectEach(list, SHAPES.bindInfo);
    expect(list.map((b) => [b.studentId, b.bindTypeName, b.parentTypeText])).toEqual([
      ['S900001', '主监护人', '妈妈'],
      ['S900002', '监护人', '妈妈'],
    ]);
    // The relation is sent as text here, whereas binding as main guardian sends it as a number.
    const kinship = (parentType: string) =>
      s.call('PUT', '/cgi/qx/parent/modify/kinship', {
        token: demo,
        body: { studentId: 'S900001', parentType },
      });
    expect((await kinship('')).env.errMsg).toBe('请选择亲属关系');
    // '0' is a real relation, so the route must not treat it as a missing value.
    expect((await kinship('0')).env.errCode).toBe('00');
    expect((await boundList(demo))[0]).toMatchObject({ parentTypeText: '爸爸' });

    expect((await s.call('DELETE', '/cgi/qx/parent/bind/student/S900001', { token: demo })).env.errCode).toBe(
      '00',
    );
    // The binding went with the first call, so repeating the delete is refused instead of
    // succeeding silently.
    expect((await s.call('DELETE', '/cgi/qx/parent/bind/student/S900001', { token: demo })).env.errMsg).toBe(
      '您未绑定该学生',
    );
    // A different parent asks here, which shows that the guardianship is gone for everyone and not
    // just for the one who left.
    expect((await get('/qx/student/check/student/main-guardian/S900001')).env.data).toMatchObject({
      hasMainGuardian: 0,
      mgMobile: '',
    });
    expect((await get('/qx/student/primary/S900001', demo)).env.errCode).toBe('20003');
  });
});
