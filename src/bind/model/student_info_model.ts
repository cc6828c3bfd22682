/*
 * Holds one student record and builds it from the service's JSON. The search by class and name,
 * the lookup by account and the fetch by id share this parser, so a change here affects all three.
 * Fields are optional and a value of the wrong type, such as a number for studentId, raises a
 * ParseError for the whole record.
 */
import { JsonReader } from '@/model/json_reader';

/** A student as found by a search or fetched by id. */
export class StudentInfoModel {
  studentId?: string;
  realName?: string;
  sex?: number;
  /**
   * A number here, but the binding calls send it as text, so the bind page converts it first: 12
   * becomes "12".
   */
  schoolId?: number;
  clazzId?: string;
  familyTel?: string;
  telephone?: string;
  studentPhone?: string;
  isOuter?: number;
  addTime?: number;
  updateTime?: number;
  level?: number;
  newLevel?: number;
  idNumber?: string;
  clazzName?: string;
  userNo?: string;
  studentCard?: string;
  schoolStudentCard?: string;
  korvaneStudentCard?: string;
  isDelete?: number;
  grade?: number;
  studentStatus?: unknown;
  hasBind?: boolean;
  account?: string;
  schoolName?: string;
  section?: number;
  /** 1 when the switch-student page opens an expired binding for renewal; not from JSON. */
  bindSource = 0;

  static fromJson(value: unknown): StudentInfoModel {
    const r = new JsonReader(value, 'StudentInfoModel');
    const m = new StudentInfoModel();
    m.studentId = r.optString('studentId');
    m.realName = r.optString('realName');
    m.sex = r.optNumber('sex');
    m.schoolId = r.optNumber('schoolId');
    m.clazzId = r.optString('clazzId');
    m.familyTel = r.optString('familyTel');
    m.telephone = r.optString('telephone');
    m.studentPhone = r.optString('studentPhone');
    m.isOuter = r.optNumber('isOuter');
    m.addTime = r.optNumber('addTime');
    m.updateTime = r.optNumber('updateTime');
    m.level = r.optNumber('level');
    m.newLevel = r.optNumber('newLevel');
    m.idNumber = r.optString('idNumber');
    m.clazzName = r.optString('clazzName');
    m.userNo = r.optString('userNo');
    m.studentCard = r.optString('studentCard');
    m.schoolStudentCard = r.optString('schoolStudentCard');
    m.korvaneStudentCard = r.optString('korvaneStudentCard');
    m.isDelete = r.optNumber('isDelete');
    m.grade = r.optNumber('grade');
    // Read without a type check, so users must narrow it themselves; null and a missing key both
    // end up as undefined.
    m.studentStatus = r.json['studentStatus'] ?? undefined;
    m.hasBind = r.optBool('hasBind');
    m.account = r.optString('account');
    m.schoolName = r.optString('schoolName');
    m.section = r.optNumber('section');
    return m;
  }
}
