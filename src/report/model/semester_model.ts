/*
 * Converts one semester between parsed JSON and a typed object, using the same keys both ways.
 */
import { JsonReader } from '@/model/json_reader';

/** One semester of the student's school. */
export class SemesterModel {
  semesterId?: string;
  semesterName?: string;
  schoolYear?: number;
  referCode?: number;
  /**
   * The three times are kept as the plain numbers that were read; neither `fromJson` nor `toJson`
   * converts them to dates or another unit.
   */
  startTime?: number;
  endTime?: number;
  createTime?: number;
  status?: number;

  static fromJson(value: unknown): SemesterModel {
    const r = new JsonReader(value, 'SemesterModel');
    const m = new SemesterModel();
    m.semesterId = r.optString('semesterId');
    m.semesterName = r.optString('semesterName');
    m.schoolYear = r.optNumber('schoolYear');
    m.referCode = r.optNumber('referCode');
    m.startTime = r.optNumber('startTime');
    m.endTime = r.optNumber('endTime');
    m.createTime = r.optNumber('createTime');
    m.status = r.optNumber('status');
    return m;
  }

  /**
   * Must list the same keys as `fromJson`: a field added to only one of the two is lost on a round
   * trip.
   */
  toJson(): Record<string, unknown> {
    return {
      semesterId: this.semesterId,
      semesterName: this.semesterName,
      schoolYear: this.schoolYear,
      referCode: this.referCode,
      startTime: this.startTime,
      endTime: this.endTime,
      createTime: this.createTime,
      status: this.status,
    };
  }
}
