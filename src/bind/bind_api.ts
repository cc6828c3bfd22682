import { DioInstance } from '@/http/dio_instance';
import type { CallFlags } from '@/http/types';
import { BindListModel, type BindInfoModel } from '@/model/bind_info_model';
import { asJsonArray, ParseError } from '@/model/json_reader';
import { User } from '@/model/user';
import { GlobalConfig } from '@/util/global_config';
import { OfflineCache } from '@/util/storage/offline_cache';
import { forgetStudentMarks } from '@/util/storage/seen_reports';
import { GradeListModel } from './model/grade_list_model';
import { SchoolListModel } from './model/school_list_model';
import { StudentInfoModel } from './model/student_info_model';
import { StudentMainGuardianModel } from './model/student_main_guardian_model';

const BIND_LIST_PATH = '/qx/parent/bind/students';

/**
 * Ids and accounts go into the path as one segment: encoded, so that a typed account cannot reach another
 * endpoint. A segment of only dots would still be read as "go up", so it is refused before sending.
 */
function segment(value: string): string {
  if (value === '.' || value === '..') throw new ParseError(`invalid path segment: ${value}`);
  return encodeURIComponent(value);
}

/** The service's binding calls: search, main-guardian check, codes, the four bindings, unbinding. */
export class BindApi {
  static readonly instance = new BindApi();

  private get dio(): DioInstance {
    return DioInstance.instance;
  }

  // The searches pass `quiet`: their pages say a failure inline, so no toast says it again.
  async searchSchoolList(schoolName: string, flags: CallFlags = {}): Promise<SchoolListModel> {
    const res = await this.dio.post('/business/school/list', { ...flags, data: { schoolName } });
    return SchoolListModel.fromJson(requirePayload(res.data, 'SchoolListModel'));
  }

  /** Grades first; the class map is asked for only once the grades have arrived. */
  async getGradeAndClassListData(schoolId: number | undefined): Promise<GradeListModel> {
    const id = segment(String(schoolId ?? 0));
    const grades = await this.dio.get(`/business/grade/school/${id}`);
    const classes = await this.dio.get(`/base/clazz/cur-semester/grade/${id}`);
    return GradeListModel.fromJson(grades.data, classes.data);
  }

  async searchStudentInfoData(
    clazzId: string,
    schoolId: number,
    studentName: string,
    flags: CallFlags = {},
  ): Promise<StudentInfoModel> {
    const res = await this.dio.post('/qx/student/info', {
      ...flags,
      data: { clazzId, schoolId, studentName },
    });
    return StudentInfoModel.fromJson(res.data);
  }

  async searchStudentData(account: string, flags: CallFlags = {}): Promise<StudentInfoModel> {
    const res = await this.dio.get(`/qx/student/account/${segment(account)}`, flags);
    return StudentInfoModel.fromJson(res.data);
  }

  async selectStudent(studentId: string, flags: CallFlags = {}): Promise<StudentInfoModel> {
    const res = await this.dio.get(`/qx/student/primary/${segment(studentId)}`, flags);
    return StudentInfoModel.fromJson(res.data);
  }

  async checkStudentMainGuardianData(
    studentId: string,
    flags: CallFlags = {},
  ): Promise<StudentMainGuardianModel> {
    const res = await this.dio.get(`/qx/student/check/student/main-guardian/${segment(studentId)}`, flags);
    return StudentMainGuardianModel.fromJson(res.data);
  }

  async sendCodeData(mobile: string): Promise<void> {
    await this.dio.post('/qx/parent/sms/send', { data: { mobile } });
  }

  /** The only body with numbers: "isAgree" is always 1 and "parentType" the relation's number. */
  async bindMainGuardianData(
    code: string,
    mobile: string,
    studentId: string,
    parentType: number,
    schoolId: string,
  ): Promise<void> {
    await this.dio.post('/qx/parent/bind/main-guardian', {
      data: { code, isAgree: 1, mobile, parentType, schoolId, studentId },
    });
  }

  async bindNoVerifiedGuardianData(studentId: string, schoolId: string): Promise<void> {
    await this.dio.post('/qx/parent/bind/no-verified-guardian', { data: { studentId, schoolId } });
  }

  async sendMessageToMainGuardianData(
    mgMobile: string,
    mobile: string,
    studentId: string,
    studentName: string,
  ): Promise<void> {
    await this.dio.post('/qx/parent/sms/send/main-guardian', {
      data: { mgMobile, mobile, studentId, studentName },
    });
  }

  async bindByMainGuardianPhoneCodeData(
    code: string,
    mobile: string,
    studentId: string,
    schoolId: string,
  ): Promise<void> {
    await this.dio.post('/qx/parent/bind/deputy-guardian/by-code', {
      data: { code, mobile, studentId, schoolId },
    });
  }

  async sendBindCodeToKorvaneData(mobile: string, studentId: string, schoolId: string): Promise<void> {
    await this.dio.post('/qx/parent/send/bind-code', { data: { mobile, studentId, schoolId } });
  }

  async bindByKorvaneBindCodeData(bindCode: string, studentId: string, schoolId: string): Promise<void> {
    await this.dio.post('/qx/parent/bind/deputy-guardian/by-bind-code', {
      data: { bindCode, studentId, schoolId },
    });
  }

  async bindByWeChatData(code: string): Promise<void> {
    await this.dio.post('/auth/parent/bind/wechat-account', {
      data: { code, token: GlobalConfig.token ?? '' },
    });
  }

  /** Nothing of the unbound student stays on the device: its kept answers and its "新" marks go. */
  async delStudent(studentId: string): Promise<void> {
    await this.dio.delete(`/qx/parent/bind/student/${segment(studentId)}`);
    const account = User.currentUser?.userId;
    const forgotten = await Promise.allSettled([
      OfflineCache.forgetStudent(studentId, BIND_LIST_PATH),
      account ? forgetStudentMarks({ account, student: studentId }) : undefined,
    ]);
    for (const result of forgotten) {
      if (result.status === 'rejected') console.warn(`清除学生缓存失败: ${String(result.reason)}`);
    }
  }

  /** `parentType` is the relation's number in decimal (`FamilyMember.parentTypeText`), sent as text. */
  async updateParentType(studentId: string, parentType: string): Promise<void> {
    await this.dio.put('/qx/parent/modify/kinship', { data: { studentId, parentType } });
  }

  /** `quiet` for the load at start: the screens that need the list say what went wrong. */
  async getBindListData(flags: CallFlags = {}): Promise<BindInfoModel[]> {
    const res = await this.dio.get(BIND_LIST_PATH, { ...flags, keepOffline: true });
    return BindListModel.fromJson(requirePayload(res.data, 'BindListModel')).list;
  }
}

/** A successful answer without data arrives as `true`; where a list is expected that is a wrong shape. */
function requirePayload(data: unknown, record: string): unknown[] {
  return asJsonArray(data, record);
}
