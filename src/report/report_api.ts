/*
 * Fetches report data over the shared HTTP client and turns each payload into models, and hands
 * out the addresses of the report web pages. Every fetch follows the same path: build a relative
 * path from the ids, send a GET, then parse the data, so a payload of the wrong shape rejects the
 * returned promise. The address methods are synchronous and pass straight through to the URL
 * module. The class keeps no state of its own.
 */
import { DioInstance } from '@/http/dio_instance';
import type { CallFlags } from '@/http/types';
import { asJsonArray } from '@/model/json_reader';
import { ExamGroupModel } from './model/exam_group_model';
import { SemesterModel } from './model/semester_model';
import { SubjectExamModel } from './model/subject_exam_model';
import { SubjectModel } from './model/subject_model';
import { examGroupWebUrl, subjectExamWebUrl } from './report_web_urls';

/** Subject id that stands for every subject. */
export const allSubjectsId = -1;

/**
 * The exam-report calls and the report web addresses. Mind the order of the ids: the exam paths put the
 * semester before the student, the exam-group path the student before the semester.
 */
export class ReportApi {
  static async getSemesterByStudentId(studentId: string, flags: CallFlags = {}): Promise<SemesterModel[]> {
    // keepOffline stands after the spread, so it is true whatever the caller's flags say. Swapping
    // the two would let a caller turn it off. The other fetches use the same order.
    const res = await DioInstance.instance.get(`qx/student-report/all/${studentId}/semester`, {
      ...flags,
      keepOffline: true,
    });
    // The payload must be a list: an object in its place raises a ParseError before any item is
    // read. An empty list gives an empty array.
    return asJsonArray(res.data, 'SemesterModel list').map((item) => SemesterModel.fromJson(item));
  }

  static async getExtendSubjectByStudentId(
    studentId: string,
    flags: CallFlags = {},
  ): Promise<SubjectModel[]> {
    const res = await DioInstance.instance.get(`qx/student-report/school/extend-subject/${studentId}`, {
      ...flags,
      keepOffline: true,
    });
    return asJsonArray(res.data, 'SubjectModel list').map((item) => SubjectModel.fromJson(item));
  }

  static async getSubjectExam(
    studentId: string,
    semesterId: string,
    subjectId: number,
    pageNum: number,
    flags: CallFlags = {},
  ): Promise<SubjectExamModel> {
    // Every subject and one subject are different endpoints, and the first has no subject segment.
    // For student STU9, semester SEM7 and page 4, subject -1 gives all/subject/exam/SEM7/STU9/4;
    // subject 3 on page 1 gives subject/exam/SEM7/STU9/3/1.
    const path =
      subjectId === allSubjectsId
        ? `qx/student-report/all/subject/exam/${semesterId}/${studentId}/${pageNum}`
        : `qx/student-report/subject/exam/${semesterId}/${studentId}/${subjectId}/${pageNum}`;
    const res = await DioInstance.instance.get(path, { ...flags, keepOffline: true });
    return SubjectExamModel.fromJson(res.data);
  }

  static async getExamGroup(
    studentId: string,
    semesterId: string,
    pageNum: number,
    flags: CallFlags = {},
  ): Promise<ExamGroupModel> {
    // Both ids are strings, so the compiler does not notice when they are swapped; here the
    // student goes first, unlike in the exam paths.
    const res = await DioInstance.instance.get(
      `qx/student-report/all/subject/exam-group/${studentId}/${semesterId}/${pageNum}`,
      { ...flags, keepOffline: true },
    );
    return ExamGroupModel.fromJson(res.data);
  }

  static getSubjectExamWebUrl(
    studentId: string,
    semesterId: string,
    subjectId: number,
    examId: string,
  ): string {
    return subjectExamWebUrl(studentId, semesterId, subjectId, examId);
  }

  static getExamGroupWebUrl(
    studentId: string,
    semesterId: string,
    examGroupId: string,
    originId: number,
  ): string {
    return examGroupWebUrl(studentId, semesterId, examGroupId, originId);
  }
}
