/**
 * Finding a student and binding to them. Who may bind whom is decided here: a main guardian's consent
 * for students who have one, at most five students per parent, three wrong quick-binding tries a day.
 */
import { ApiError, ErrCode, refuse } from '../core/envelope';
import { requireMobile } from '../core/fields';
import type { ApiRouter, SignedInCall } from '../core/route_kit';
import { catalog, type Student } from '../seed/catalog';
import { DAILY_BIND_ERRORS } from '../state/runtime';
import { MAX_STUDENTS, type Binding } from '../state/store';
import { bindInfoJson, clazzJson, gradeJson, maskMobile, schoolJson, studentJson } from '../state/views';

/**
 * Both ids are in the key, so a code works for one student and one asking parent only. The prefix
 * keeps it apart from a bind code for the same pair.
 */
const guardianCodeKey = (studentId: string, userId: string) => `guardian:${studentId}:${userId}`;
const bindCodeKey = (studentId: string, userId: string) => `bindcode:${studentId}:${userId}`;
/**
 * With the number in the key, a code sent to one mobile cannot confirm a binding that names
 * another.
 */
const ownCodeKey = (userId: string, mobile: string) => `bind:${userId}:${mobile}`;

/**
 * Codes are issued with both the client and the account, because sending is capped for each of
 * them separately.
 */
const sender = (call: SignedInCall) => ({ client: call.client, account: call.parent.userId });

function schoolFromPath(raw: string) {
  // Only one to nine digits are converted to a number; other text ends in the same not-found
  // answer as an unknown school.
  const school = /^\d{1,9}$/.test(raw) ? catalog().schoolById.get(Number(raw)) : undefined;
  if (!school) throw refuse.notFound('学校不存在');
  return school;
}

function studentById(studentId: string): Student {
  // An empty id gets its own message and counts as a bad request, not as an unknown student.
  if (studentId === '') throw refuse.badRequest('学生id为空，请重新绑定');
  const student = catalog().studentById.get(studentId);
  if (!student) throw refuse.notFound('学生不存在');
  return student;
}

/** The student named by a binding request, whose school must be the one sent along. */
function requestedStudent(call: SignedInCall): Student {
  const student = studentById(call.body.text('studentId'));
  // The catalog holds the school id as a number and the request sends text, so both are compared
  // as text: '1001' matches 1001.
  if (call.body.text('schoolId') !== String(student.schoolId))
    throw refuse.badRequest('学生与学校信息不匹配');
  return student;
}

/**
 * Called before the search or the code check, so once the limit is reached even a correct attempt
 * is refused. It only reads the count; countBindError raises it.
 */
function guardDailyErrors(call: SignedInCall): void {
  if (call.runtime.bindErrors.count(call.parent.userId) >= DAILY_BIND_ERRORS) {
    throw new ApiError(ErrCode.dailyLimit, '今日绑定错误已达3次，请明天再试');
  }
}

/** A wrong try at a quick binding counts against the day's three. */
function countBindError(call: SignedInCall, error: unknown): never {
  // Only a wrong code or a failed search uses up a try. Other errors, such as a lock or an
  // unexpected failure, are passed on unchanged.
  if (error instanceof ApiError && (error.code === ErrCode.wrongCode || error.code === ErrCode.notFound)) {
    const used = call.runtime.bindErrors.add(call.parent.userId);
    // The count already includes this try: the first error gives 3 - 1 = 2 left, the third gives 0
    // and the closing message. Math.max keeps the number from going negative.
    const left = Math.max(0, DAILY_BIND_ERRORS - used);
    throw new ApiError(
      error.code,
      left > 0 ? `${error.message}（今日还可尝试${left}次）` : `${error.message}，今日已不可再绑定`,
    );
  }
  throw error;
}

/** A new binding needs room: expired bindings count. */
function ensureRoomForAnother(call: SignedInCall): void {
  // With a limit of 5, a parent holding four bindings may add one and a parent holding five may
  // not.
  if (call.parent.bindings.length >= MAX_STUDENTS) {
    throw refuse.bind(`您最多可绑定${MAX_STUDENTS}名学生，请先解除其他学生的绑定`);
  }
}

/** The parent's binding to a student, unless it is active (an active one refuses a new binding). */
function renewableBinding(call: SignedInCall, student: Student): Binding | undefined {
  // Three outcomes: an active binding throws, an expired one is returned for renewal, and
  // undefined means that a new one must be added.
  const binding = call.store.bindingOf(call.parent, student.studentId);
  if (binding && !binding.expired) throw refuse.bind('当前学生已被绑定');
  // Renewing adds no entry, so a parent who already holds five students can still renew one of
  // them.
  if (!binding) ensureRoomForAnother(call);
  return binding;
}

function requireGuardian(call: SignedInCall, student: Student) {
  // Returns the stored guardian record, whose mobile is the number that consent codes are sent to.
  const guardian = call.store.guardians.get(student.studentId);
  if (!guardian) throw refuse.bind('该学生尚未设置主监护人，请直接绑定');
  if (guardian.parentId === call.parent.userId) throw refuse.bind('您已是该学生的主监护人');
  return guardian;
}

/** Binding after a main guardian's or the student's consent (a renewal keeps the relation). */
function bindAsDeputy(call: SignedInCall, student: Student, existing: Binding | undefined): null {
  // The binding is changed in place and parentType is left alone, which is how the relation
  // survives a renewal. bindType becomes 2 whatever it was before.
  if (existing) {
    existing.expired = false;
    existing.bindType = 2;
    existing.boundAt = call.now;
  } else {
    call.store.addBinding(call.parent, student.studentId, 2, 6, call.now);
  }
  return null;
}

/** Where a consent code for binding a student is kept: one per student and asking parent. */
type ConsentCodeKey = (studentId: string, userId: string) => string;

/** Sends a 4-digit consent code, unless the day's wrong tries are used up. */
function sendConsentCode(
  call: SignedInCall,
  student: Student,
  keyOf: ConsentCodeKey,
  delivery: { to: string; kind: 'sms-guardian' | 'bind-code' },
): null {
  // Checked here as well as on binding, so no code goes out that could not be used today.
  guardDailyErrors(call);
  call.runtime.codes.issue(
    keyOf(student.studentId, call.parent.userId),
    { ...delivery, digits: 4 },
    sender(call),
  );
  return null;
}

/** Binds as deputy once the consent code checks out; a wrong code counts against the day's tries. */
function bindWithConsentCode(
  call: SignedInCall,
  student: Student,
  existing: Binding | undefined,
  keyOf: ConsentCodeKey,
  code: string,
): null {
  // Must come before verify; otherwise a right code would still bind after three wrong ones.
  guardDailyErrors(call);
  try {
    // verify reports a wrong code by throwing. countBindError never returns, so the binding below
    // is reached only with a verified code.
    call.runtime.codes.verify(keyOf(student.studentId, call.parent.userId), code);
  } catch (error) {
    countBindError(call, error);
  }
  return bindAsDeputy(call, student, existing);
}

function fourDigits(value: string): string {
  // Codes are issued with 4 digits, so anything else is a typing error. It is refused as a bad
  // request and costs no try.
  if (!/^\d{4}$/.test(value)) throw refuse.badRequest('请输入完整的4位验证码');
  return value;
}

export function bindRoutes(api: ApiRouter): void {
  api.parent('POST', '/business/school/list', (call) => {
    // Both sides are lowercased, and blanks around the query are ignored. An empty query matches
    // every school.
    const query = call.body.text('schoolName').trim().toLowerCase();
    return catalog()
      .schools.filter((s) => s.schoolName.toLowerCase().includes(query))
      .map(schoolJson);
  });

  api.parent('GET', '/business/grade/school/:schoolId', (call) =>
    schoolFromPath(call.params.schoolId).grades.map(gradeJson),
  );

  api.parent('GET', '/base/clazz/cur-semester/grade/:schoolId', (call) => {
    const school = schoolFromPath(call.params.schoolId);
    return Object.fromEntries(school.grades.map((g) => [String(g.gradeId), g.classes.map(clazzJson)]));
  });

  api.parent('POST', '/qx/student/info', (call) => {
    // Runs first, so a parent who has used up the day learns nothing from further searches.
    guardDailyErrors(call);
    // These fields are read outside the try block, so a malformed or incomplete request is refused
    // without costing one of the three tries.
    const clazzId = call.body.text('clazzId');
    const schoolId = call.body.int('schoolId');
    const name = call.body.filled('studentName', '请输入学生姓名').trim();
    try {
      const clazz = catalog().clazzById.get(clazzId);
      // An unknown class and a class of another school get the same answer, and both count as a
      // wrong try.
      if (!clazz || clazz.schoolId !== schoolId)
        throw refuse.notFound('所选班级不属于该学校，请重新选择班级');
      // The name must match in full, apart from blanks around it. A class without a student list
      // is treated like a failed search.
      const student = catalog()
        .studentsByClazz.get(clazzId)
        ?.find((s) => s.realName === name);
      if (!student) throw refuse.notFound('未找到该学生，请核对学校、班级和姓名');
      return studentJson(student, call.store);
    } catch (error) {
      return countBindError(call, error);
    }
  });

  api.parent('GET', '/qx/student/account/:account', (call) => {
    const student = catalog().studentByAccount.get(call.params.account);
    if (!student) throw refuse.notFound('未找到该账号对应的学生，请核对学生账号');
    return studentJson(student, call.store);
  });

  // Only for students the parent is bound to (renewing an expired binding included).
  api.parent('GET', '/qx/student/primary/:studentId', (call) => {
    const student = studentById(call.params.studentId);
    if (!call.store.bindingOf(call.parent, student.studentId)) throw refuse.noAccess();
    return studentJson(student, call.store);
  });

  api.parent('GET', '/qx/student/check/student/main-guardian/:studentId', (call) => {
    const student = studentById(call.params.studentId);
    const guardian = call.store.guardians.get(student.studentId);
    const binding = call.store.bindingOf(call.parent, student.studentId);
    // isBind is 1 for an expired binding too; this answer does not tell the two apart.
    return {
      hasMainGuardian: guardian ? 1 : 0,
      // Another parent's number is only ever shown masked; consent codes go to the stored number.
      mgMobile: guardian ? maskMobile(guardian.mobile) : '',
      mobile: call.parent.mobile,
      isBind: binding ? 1 : 0,
      bindType: binding?.bindType ?? null,
    };
  });

  api.parent('POST', '/qx/parent/sms/send', (call) => {
    const mobile = requireMobile(call.body.text('mobile'), '请输入正确的手机号码');
    // Six digits for the parent's own number, as opposed to four for a consent code. The binding
    // request must repeat the same mobile to find this code.
    call.runtime.codes.issue(
      ownCodeKey(call.parent.userId, mobile),
      { to: mobile, kind: 'sms-bind', digits: 6 },
      sender(call),
    );
    return null;
  });

  api.parent('POST', '/qx/parent/bind/main-guardian', (call) => {
    const code = call.body.filled('code', '请输入验证码');
    if (call.body.int('isAgree') !== 1) throw refuse.badRequest('请勾选同意协议');
    const mobile = requireMobile(call.body.text('mobile'), '请输入正确的手机号码');
    const parentType = call.body.int('parentType');
    // Relations run from 0 to 7, both ends included.
    if (parentType < 0 || parentType > 7) throw refuse.badRequest('请选择监护人关系');
    const student = requestedStudent(call);
    const guardian = call.store.guardians.get(student.studentId);
    // The same refusal reason in two wordings: the parent already is the guardian, or someone else
    // is and has to consent.
    if (guardian?.parentId === call.parent.userId) throw refuse.bind('您已是该学生的主监护人');
    if (guardian) throw refuse.bind('该学生已有主监护人，请通过主监护人验证后绑定');
    // A parent already bound without guardianship may take it up: the binding is upgraded.
    const existing = call.store.bindingOf(call.parent, student.studentId);
    if (!existing) ensureRoomForAnother(call);
    // Comes after all other checks, so a mistake in the form does not spend the code, and before
    // any write, so a wrong code changes nothing. A failure here is not counted against the three
    // daily tries.
    call.runtime.codes.verify(ownCodeKey(call.parent.userId, mobile), code);
    if (existing) Object.assign(existing, { bindType: 1, parentType, expired: false, boundAt: call.now });
    else call.store.addBinding(call.parent, student.studentId, 1, parentType, call.now);
    // Stores the number just verified, which may differ from the parent's sign-in number. Later
    // consent codes go to it.
    call.store.guardians.set(student.studentId, { parentId: call.parent.userId, mobile });
    return null;
  });

  api.parent('POST', '/qx/parent/bind/no-verified-guardian', (call) => {
    const student = requestedStudent(call);
    // Without this check a parent could bind to a guarded student with no consent at all.
    if (call.store.guardians.has(student.studentId))
      throw refuse.bind('该学生已设置主监护人，请通过验证后绑定');
    const existing = renewableBinding(call, student);
    // A renewal keeps both bindType and parentType; only the expiry and the time change.
    if (existing) Object.assign(existing, { expired: false, boundAt: call.now });
    else call.store.addBinding(call.parent, student.studentId, 3, 6, call.now);
    return null;
  });

  api.parent('POST', '/qx/parent/sms/send/main-guardian', (call) => {
    const student = studentById(call.body.text('studentId'));
    const guardian = requireGuardian(call, student);
    // Called only for its refusals, so that no code is sent to a parent who is already bound or
    // has no room. The binding itself is fetched again when the code comes in.
    renewableBinding(call, student);
    return sendConsentCode(call, student, guardianCodeKey, { to: guardian.mobile, kind: 'sms-guardian' });
  });

  api.parent('POST', '/qx/parent/bind/deputy-guardian/by-code', (call) => {
    const code = fourDigits(call.body.text('code'));
    const student = requestedStudent(call);
    // Checked again at binding time, because the guardian may have changed or left since the code
    // was sent.
    requireGuardian(call, student);
    const existing = renewableBinding(call, student);
    return bindWithConsentCode(call, student, existing, guardianCodeKey, code);
  });

  api.parent('POST', '/qx/parent/send/bind-code', (call) => {
    const student = requestedStudent(call);
    // The student's own consent is enough on this path, so no main guardian is required, only a
    // binding that can be added or renewed.
    renewableBinding(call, student);
    return sendConsentCode(call, student, bindCodeKey, { to: student.studentId, kind: 'bind-code' });
  });

  api.parent('POST', '/qx/parent/bind/deputy-guardian/by-bind-code', (call) => {
    const code = fourDigits(call.body.text('bindCode'));
    const student = requestedStudent(call);
    const existing = renewableBinding(call, student);
    return bindWithConsentCode(call, student, existing, bindCodeKey, code);
  });

  api.parent('DELETE', '/qx/parent/bind/student/:studentId', (call) => {
    const studentId = call.params.studentId;
    // Expired bindings are found as well, so a parent can remove one to make room for another
    // student.
    if (!call.store.bindingOf(call.parent, studentId)) throw refuse.notFound('您未绑定该学生');
    call.store.unbind(call.parent, studentId);
    // The student pages opened for that student close with the binding.
    call.runtime.studentTokens.revoke((g) => g.userId === call.parent.userId && g.studentId === studentId);
    return null;
  });

  api.parent('PUT', '/qx/parent/modify/kinship', (call) => {
    const binding = call.store.bindingOf(call.parent, call.body.text('studentId'));
    if (!binding) throw refuse.notFound('您未绑定该学生');
    const parentType = call.body.text('parentType');
    // The text must be a single digit from 0 to 7. An empty value fails here instead of becoming 0
    // through Number('').
    if (!/^[0-7]$/.test(parentType)) throw refuse.badRequest('请选择亲属关系');
    binding.parentType = Number(parentType);
    return null;
  });

  // Expired bindings stay in the list, where the client can recognise them and offer a renewal.
  api.parent('GET', '/qx/parent/bind/students', (call) =>
    call.parent.bindings.map((b) => bindInfoJson(b, call.store)),
  );
}
