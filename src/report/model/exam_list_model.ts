/*
 * Converts one single-subject exam between parsed JSON and a typed object, using the same keys
 * both ways.
 */
import { JsonReader } from '@/model/json_reader';

/** One single-subject exam of the student. */
export class ExamListModel {
  subjectId?: number;
  subjectName?: string;
  examId?: string;
  examName?: string;
  examTime?: string;
  /**
   * Both scores are optional, so a reader must tell an undefined score from a real 0.
   */
  studentScore?: number;
  examScore?: number;

  static fromJson(value: unknown): ExamListModel {
    const r = new JsonReader(value, 'ExamListModel');
    const m = new ExamListModel();
    m.subjectId = r.optNumber('subjectId');
    m.subjectName = r.optString('subjectName');
    m.examId = r.optString('examId');
    m.examName = r.optString('examName');
    m.examTime = r.optString('examTime');
    m.studentScore = r.optNumber('studentScore');
    m.examScore = r.optNumber('examScore');
    return m;
  }

  /**
   * Fields that were not set remain as keys with the value undefined; `JSON.stringify` leaves them
   * out, so a round trip through text does not turn them into null.
   */
  toJson(): Record<string, unknown> {
    return {
      subjectId: this.subjectId,
      subjectName: this.subjectName,
      examId: this.examId,
      examName: this.examName,
      examTime: this.examTime,
      studentScore: this.studentScore,
      examScore: this.examScore,
    };
  }
}
