/** The JSON shapes of the answers, built from the catalog and the store. */
import { catalog, RELATIONS, type Clazz, type Grade, type School, type Student } from '../seed/catalog';
import { BIND_TYPE_NAMES, type Binding, type Parent, type Store } from './store';

/**
 * Fields are copied by name, so a property added to the catalog's School reaches clients only once
 * it is listed here. The customisation flag and the logo are fixed for every school.
 */
export function schoolJson(school: School) {
  return {
    schoolId: school.schoolId,
    schoolName: school.schoolName,
    provinceId: school.provinceId,
    cityId: school.cityId,
    areaId: school.areaId,
    section: school.section,
    isSchoolCustomize: 0,
    schoolLogo: '',
    coachName: school.coachName,
    coachMobile: school.coachMobile,
  };
}

export function gradeJson(grade: Grade) {
  return { gradeId: grade.gradeId, gradeName: grade.gradeName, section: grade.section };
}

/**
 * Date.UTC counts months from zero, so 7 means August. Every class reports this same time.
 */
const CLASS_ADDED = Date.UTC(2025, 7, 25);

/**
 * The grade key carries the numeric gradeId, not its name; callers needing the name must look it
 * up in the catalog.
 */
export function clazzJson(clazz: Clazz) {
  return {
    clazzId: clazz.clazzId,
    clazzName: clazz.clazzName,
    coachId: clazz.coachId,
    semesterId: '2025-1',
    period: 2025,
    grade: clazz.gradeId,
    level: 0,
    wrongBookType: 0,
    improveBookType: 0,
    wbIspVersion: 1,
    addTime: CLASS_ADDED,
    sort: clazz.sort,
    branch: 0,
    teacherId: clazz.teacherId,
    teacherName: clazz.teacherName,
    clazzType: 1,
    isHide: 0,
    isBzr: 0,
    teaching: true,
  };
}

/** "初二3班": the class as parents read it. */
export function fullClassName(student: Student): string {
  const { gradeById, clazzById } = catalog();
  // Joins two lookups, such as "初二" and "3班". An id missing from the catalog adds an empty string
  // instead of failing.
  return `${gradeById.get(student.gradeId)?.gradeName ?? ''}${clazzById.get(student.clazzId)?.clazzName ?? ''}`;
}

/**
 * A student as a search or a lookup returns it. Contact numbers and the identity number are never
 * sent: any signed-in parent can search, and the client needs none of them.
 */
export function studentJson(student: Student, store: Store) {
  const { schoolById, gradeById } = catalog();
  const school = schoolById.get(student.schoolId);
  // The account goes out under four keys. The school card joins the school id to the student id
  // without its first character: school 12 and S100001 give "12100001". hasBind may scan all
  // parents, so long result lists cost more.
  return {
    studentId: student.studentId,
    realName: student.realName,
    sex: student.sex,
    schoolId: student.schoolId,
    clazzId: student.clazzId,
    isOuter: 0,
    addTime: student.addTime,
    updateTime: student.addTime,
    level: 0,
    newLevel: 0,
    clazzName: fullClassName(student),
    userNo: student.account,
    studentCard: student.account,
    schoolStudentCard: `${student.schoolId}${student.studentId.slice(1)}`,
    korvaneStudentCard: student.account,
    isDelete: 0,
    grade: student.gradeId,
    studentStatus: 1,
    hasBind: store.hasAnyBinding(student.studentId),
    account: student.account,
    schoolName: school?.schoolName ?? '',
    section: gradeById.get(student.gradeId)?.section ?? 0,
  };
}

export function relationLabel(parentType: number): string {
  // A parentType without an entry in RELATIONS gets the general label "家长" instead of undefined.
  return RELATIONS[parentType] ?? '家长';
}

export function bindInfoJson(binding: Binding, store: Store) {
  // A binding whose student is absent from the catalog still yields a row, with blank names.
  const student = catalog().studentById.get(binding.studentId);
  const grade = student && catalog().gradeById.get(student.gradeId);
  // hasMainGuardian describes the student, so it can be 1 when this binding belongs to somebody
  // else.
  return {
    studentId: binding.studentId,
    studentName: student?.realName ?? '',
    clazzName: student ? fullClassName(student) : '',
    parentTypeText: relationLabel(binding.parentType),
    gradeText: grade?.gradeName ?? '',
    bindType: binding.bindType,
    bindTypeName: BIND_TYPE_NAMES[binding.bindType],
    hasMainGuardian: store.guardians.has(binding.studentId) ? 1 : 0,
    isExpired: binding.expired ? 1 : 0,
  };
}

/**
 * Built field by field, which keeps the parent's passwordHash and bindings out of the answer.
 */
export function userInfoJson(parent: Parent, origin: string) {
  return {
    avatarUrl: `${origin}/files/img/avatar/${parent.userId}.svg`,
    mobile: parent.mobile,
    userName: parent.userName,
    userId: parent.userId,
    unionId: parent.unionId,
    destroy: parent.destroyed ? 1 : 0,
  };
}

/** 138****8000: how another parent's number is shown. */
export function maskMobile(mobile: string): string {
  // Below seven characters the first three and last four would overlap and repeat digits, so the
  // text is returned as it is.
  return mobile.length < 7 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
